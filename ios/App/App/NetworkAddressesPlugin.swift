import Capacitor
import Foundation

/// The IPv4 addresses of the phone: on the mobile (carrier) network, and on the network the phone uses now (Wi-Fi
/// when it is on, the mobile network otherwise). A missing address is answered as null.
@objc(NetworkAddressesPlugin)
public class NetworkAddressesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NetworkAddressesPlugin"
    public let jsName = "NetworkAddresses"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getAddresses", returnType: CAPPluginReturnPromise)
    ]

    /// Interfaces of iOS: Wi-Fi is "en0", the mobile network "pdp_ip0".
    private static let wifi = "en0"
    private static let cellular = "pdp_ip0"

    @objc func getAddresses(_ call: CAPPluginCall) {
        let addresses = NetworkAddressesPlugin.ipv4Addresses()
        let carrier = addresses[NetworkAddressesPlugin.cellular]
        let device = addresses[NetworkAddressesPlugin.wifi] ?? carrier
        call.resolve([
            "carrier": carrier ?? NSNull(),
            "device": device ?? NSNull()
        ])
    }

    /// The first IPv4 address of each interface that is up.
    static func ipv4Addresses() -> [String: String] {
        var found: [String: String] = [:]
        var first: UnsafeMutablePointer<ifaddrs>?
        guard getifaddrs(&first) == 0, let list = first else { return found }
        defer { freeifaddrs(list) }
        for pointer in sequence(first: list, next: { $0.pointee.ifa_next }) {
            let entry = pointer.pointee
            guard let address = entry.ifa_addr, address.pointee.sa_family == UInt8(AF_INET),
                  (entry.ifa_flags & UInt32(IFF_UP)) != 0 else { continue }
            let name = String(cString: entry.ifa_name)
            if found[name] != nil { continue }
            var host = [CChar](repeating: 0, count: Int(NI_MAXHOST))
            if getnameinfo(address, socklen_t(address.pointee.sa_len), &host, socklen_t(host.count), nil, 0, NI_NUMERICHOST) == 0 {
                found[name] = String(cString: host)
            }
        }
        return found
    }
}
