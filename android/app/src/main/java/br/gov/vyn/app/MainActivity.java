package br.gov.vyn.app;

import android.os.Bundle;
import br.gov.vyn.app.plugins.NetworkAddressesPlugin;
import br.gov.vyn.app.plugins.PhoneStatePlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts, beside those that the sync lists.
        registerPlugin(PhoneStatePlugin.class);
        registerPlugin(NetworkAddressesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
