import Capacitor
import UIKit

/// The web view's controller: Capacitor's own, with the app's own plugins registered beside those of the sync.
class BridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(NetworkAddressesPlugin())
    }
}
