import Capacitor
import Foundation
import UIKit

/// The channel "dy" over the Douyin open SDK. App → native: "initSdk" and "loginInWithDouyin".
/// Native → app: a "methodCall" event per channel call, "getAccessToken" with the authorisation
/// code under `authCode`. A cancelled or failed authorisation, or one without a code, sends
/// nothing: the channel has no failure call and the sign-in sheet simply stays open.
@objc(DyPlugin)
public class DyPlugin: CAPPlugin, CAPBridgedPlugin, VendorLinkHandler {
    public let identifier = "DyPlugin"
    public let jsName = "dy"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initSdk", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loginInWithDouyin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "answerMethodCall", returnType: CAPPluginReturnPromise)
    ]

    private var clientKey: String?
    private var nextCallId = 1

    @objc func initSdk(_ call: CAPPluginCall) {
        guard let key = present(call.getString("clientKey")) else {
            call.reject("initSdk needs clientKey", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            if key != self.clientKey {
                guard DouyinOpenSDKApplicationDelegate.sharedInstance().registerAppId(key) else {
                    call.reject("Douyin refused the client key", .sdkError)
                    return
                }
                self.clientKey = key
                VendorLinks.register(self)
            }
            call.resolve(["value": NSNull()])
        }
    }

    @objc func loginInWithDouyin(_ call: CAPPluginCall) {
        guard let scope = present(call.getString("scope")) else {
            call.reject("loginInWithDouyin needs scope", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            guard self.clientKey != nil else {
                call.reject("initSdk has not run", .notRegistered)
                return
            }
            guard let presenter = self.bridge?.viewController else {
                call.reject("the app's screen is gone", .cancelled)
                return
            }
            let request = DouyinOpenSDKAuthRequest()
            request.permissions = NSOrderedSet(array: scope.split(separator: ",").map { String($0) })
            let state = UUID().uuidString
            request.state = state
            // Without Douyin the SDK opens its own web authorisation; the answer comes to this block.
            let sent = request.sendAuthRequest(presenter) { [weak self] response in
                // Only the outcome is logged, never the code.
                CAPLog.print("Douyin authorisation errCode=\(response.errCode.rawValue)")
                guard response.isSucceed, response.state == state, let code = present(response.code) else { return }
                self?.emitAccessToken(code)
            }
            if sent {
                call.resolve(["value": NSNull()])
            } else {
                call.reject("Douyin refused the request", .sdkError)
            }
        }
    }

    @objc func answerMethodCall(_ call: CAPPluginCall) {
        guard present(call.getString("id")) != nil, call.options["result"] != nil else {
            call.reject("answerMethodCall needs id and result", .invalidArgument)
            return
        }
        // Nothing here waits for the app's answer; it only confirms the call was taken.
        call.resolve()
    }

    // MARK: VendorLinkHandler

    func handleOpen(_ url: URL) -> Bool {
        clientKey != nil && DouyinOpenSDKApplicationDelegate.sharedInstance()
            .application(UIApplication.shared, open: url, sourceApplication: nil, annotation: nil)
    }

    /// Douyin answers through its URL scheme (the client key), never through a universal link.
    func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        false
    }

    private func emitAccessToken(_ code: String) {
        emitMethodCall("getAccessToken", arguments: ["authCode": code])
    }

    private func emitMethodCall(_ method: String, arguments: [String: Any]) {
        let id = String(nextCallId)
        nextCallId += 1
        notifyListeners("methodCall", data: [
            "id": id,
            "method": method,
            "arguments": arguments
        ], retainUntilConsumed: true)
    }
}
