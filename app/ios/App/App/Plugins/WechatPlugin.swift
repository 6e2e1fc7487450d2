import Capacitor
import Foundation
import UIKit

/// The "Wechat" plugin over WeChat's OpenSDK (WXApi). Calls resolve once WeChat has been opened;
/// WeChat's answers arrive through the URL or universal link it opens us with (VendorLinks) and go
/// out as the events "authResponse", "payResponse" and "otherResponse", kept until the app listens.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate, VendorLinkHandler {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var registeredAppId: String?

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = present(call.getString("appId")) else {
            call.reject("registerApp needs appId", .invalidArgument)
            return
        }
        // WeChat returns to an iOS app only through an https universal link.
        guard let universalLink = present(call.getString("universalLink")), universalLink.hasPrefix("https") else {
            call.reject("registerApp needs an https universal link", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            let registered = WXApi.registerApp(appId, universalLink: universalLink)
            self.registeredAppId = registered ? appId : nil
            if registered { VendorLinks.register(self) }
            call.resolve(["value": registered])
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["value": WXApi.isWXAppInstalled()])
        }
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        guard let scope = present(call.getString("scope")), let state = call.getString("state") else {
            call.reject("sendAuth needs scope and state", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            guard let presenter = self.bridge?.viewController else {
                call.reject("the app's screen is gone", .cancelled)
                return
            }
            let req = SendAuthReq()
            req.scope = scope
            req.state = state
            // The user confirms in WeChat every time (no silent re-authorisation).
            req.nonautomatic = true
            WXApi.sendAuthReq(req, viewController: presenter, delegate: self) { sent in
                self.settle(call, sent: sent)
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let appId = present(call.getString("appId")),
              let partnerId = present(call.getString("partnerId")),
              let prepayId = present(call.getString("prepayId")),
              let packageValue = present(call.getString("packageValue")),
              let nonceStr = present(call.getString("nonceStr")),
              let sign = present(call.getString("sign")),
              let timeStamp = call.getInt("timeStamp"), timeStamp > 0, timeStamp <= Int(UInt32.max) else {
            // WeChat would open and answer with a bare failure; the app hears it at once instead.
            call.reject("pay needs all seven order fields", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            guard appId == self.registeredAppId else {
                call.reject("pay appId differs from the registered app", .invalidArgument)
                return
            }
            let req = PayReq()
            req.partnerId = partnerId
            req.prepayId = prepayId
            req.package = packageValue
            req.nonceStr = nonceStr
            req.timeStamp = UInt32(timeStamp)
            req.sign = sign
            WXApi.send(req) { sent in
                self.settle(call, sent: sent)
            }
        }
    }

    /// Registered and installed, or the call is rejected with the reason.
    private func ready(_ call: CAPPluginCall) -> Bool {
        if registeredAppId == nil {
            call.reject("WeChat is not registered", .notRegistered)
            return false
        }
        if !WXApi.isWXAppInstalled() {
            call.reject("WeChat is not installed", .notInstalled)
            return false
        }
        return true
    }

    private func settle(_ call: CAPPluginCall, sent: Bool) {
        if sent {
            call.resolve(["value": true])
        } else {
            call.reject("WeChat refused the request", .sdkError)
        }
    }

    // MARK: VendorLinkHandler

    func handleOpen(_ url: URL) -> Bool {
        registeredAppId != nil && WXApi.handleOpen(url, delegate: self)
    }

    func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        registeredAppId != nil && WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    // MARK: WXApiDelegate

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        // Only the kind and the result code are logged: never the code WeChat hands over.
        CAPLog.print("Wechat response type=\(resp.type) errCode=\(resp.errCode)")
        if let auth = resp as? SendAuthResp {
            emitAuthResponse(auth)
        } else if let payment = resp as? PayResp {
            emitPayResponse(payment)
        } else {
            emitOtherResponse(resp)
        }
    }

    private func emitAuthResponse(_ resp: SendAuthResp) {
        var errCode = Int(resp.errCode)
        var code: Any = NSNull()
        if errCode == Int(WXSuccess.rawValue) {
            if let value = present(resp.code) {
                code = value
            } else {
                // A success without a code cannot sign anybody in: it goes out as WeChat's general failure.
                errCode = Int(WXErrCodeCommon.rawValue)
            }
        }
        notifyListeners("authResponse", data: [
            "errCode": errCode,
            "code": code,
            "state": orNull(resp.state),
            "lang": orNull(resp.lang),
            "country": orNull(resp.country)
        ], retainUntilConsumed: true)
    }

    private func emitPayResponse(_ resp: PayResp) {
        notifyListeners("payResponse", data: [
            "errCode": Int(resp.errCode),
            "errStr": orNull(present(resp.errStr))
        ], retainUntilConsumed: true)
    }

    private func emitOtherResponse(_ resp: BaseResp) {
        notifyListeners("otherResponse", data: [
            "type": Int(resp.type)
        ], retainUntilConsumed: true)
    }
}
