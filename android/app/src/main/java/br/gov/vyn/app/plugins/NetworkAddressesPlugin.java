package br.gov.vyn.app.plugins;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.Inet4Address;
import java.net.InetAddress;

/**
 * The IPv4 addresses of the phone: on the mobile (carrier) network, and on the network the phone uses now (Wi-Fi or
 * other). A missing address is answered as null.
 */
@CapacitorPlugin(name = "NetworkAddresses")
public class NetworkAddressesPlugin extends Plugin {

    @PluginMethod
    public void getAddresses(PluginCall call) {
        ConnectivityManager connectivity = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        String carrier = null;
        String device = null;
        if (connectivity != null) {
            for (Network network : connectivity.getAllNetworks()) {
                NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
                if (carrier == null && capabilities != null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_CELLULAR)) {
                    carrier = ipv4(connectivity.getLinkProperties(network));
                }
            }
            Network active = connectivity.getActiveNetwork();
            if (active != null) device = ipv4(connectivity.getLinkProperties(active));
        }
        JSObject result = new JSObject();
        result.put("carrier", carrier == null ? JSObject.NULL : carrier);
        result.put("device", device == null ? JSObject.NULL : device);
        call.resolve(result);
    }

    private static String ipv4(LinkProperties properties) {
        if (properties == null) return null;
        for (LinkAddress link : properties.getLinkAddresses()) {
            InetAddress address = link.getAddress();
            if (address instanceof Inet4Address && !address.isLoopbackAddress()) return address.getHostAddress();
        }
        return null;
    }
}
