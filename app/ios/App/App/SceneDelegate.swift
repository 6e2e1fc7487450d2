import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = VemoBridgeViewController()
        window?.makeKeyAndVisible()

        // A vendor app that starts us to deliver an answer: the SDK gets it once its plugin registers.
        for context in connectionOptions.urlContexts { _ = VendorLinks.open(context.url) }
        for activity in connectionOptions.userActivities { _ = VendorLinks.continueActivity(activity) }

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        // Answers of WeChat, QQ and Douyin go to their SDKs; only the others reach the app's plugins.
        let others = URLContexts.filter { !VendorLinks.open($0.url) }
        if !others.isEmpty { SceneDelegateProxy.shared.scene(scene, openURLContexts: others) }
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        if VendorLinks.continueActivity(userActivity) { return }
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
