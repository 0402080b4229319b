import Capacitor
import UIKit

/// The host side of the app's orientation channel: the web layer asks for portrait or for landscape,
/// and the window scene is turned accordingly. No result is returned beyond completion.
@objc(HostOrientationPlugin)
public class HostOrientationPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HostOrientationPlugin"
    public let jsName = "HostOrientation"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "orientationPortrit", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "orientationLandscape", returnType: CAPPluginReturnPromise)
    ]

    @objc func orientationPortrit(_ call: CAPPluginCall) {
        request(.portrait, call)
    }

    @objc func orientationLandscape(_ call: CAPPluginCall) {
        request(.landscape, call)
    }

    private func request(_ mask: UIInterfaceOrientationMask, _ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if #available(iOS 16.0, *), let controller = self.bridge?.viewController,
               let scene = controller.view.window?.windowScene {
                scene.requestGeometryUpdate(.iOS(interfaceOrientations: mask)) { _ in }
                controller.setNeedsUpdateOfSupportedInterfaceOrientations()
            }
            call.resolve()
        }
    }
}
