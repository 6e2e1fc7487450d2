import Capacitor
import UIKit

/// The bridge view controller of the app: it adds the app's own plugins, which live in this
/// project rather than in a package the Capacitor CLI lists.
class VemoBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        bridge?.registerPluginInstance(WechatPlugin())
        bridge?.registerPluginInstance(QQPlugin())
        bridge?.registerPluginInstance(DyPlugin())
    }
}
