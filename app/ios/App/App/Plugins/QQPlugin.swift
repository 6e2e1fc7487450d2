import Capacitor
import Foundation

/// The "QQ" plugin over Tencent's QQ open SDK (TencentOAuth). `login` resolves once the SDK has
/// taken the request; the outcome goes out as "loginResponse": ret 0 with openid and accessToken,
/// ret -2 when the user cancelled, -1 for a failure or an answer without the open id or the token.
@objc(QQPlugin)
public class QQPlugin: CAPPlugin, CAPBridgedPlugin, TencentSessionDelegate, QQApiInterfaceDelegate,
    VendorLinkHandler {
    public let identifier = "QQPlugin"
    public let jsName = "QQ"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setIsPermissionGranted", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isQQInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise)
    ]

    private static let retOK = 0
    private static let retFailed = -1
    private static let retCancelled = -2

    private var oauth: TencentOAuth?
    private var permissionGranted = false

    @objc func setIsPermissionGranted(_ call: CAPPluginCall) {
        guard let granted = call.getBool("granted") else {
            call.reject("setIsPermissionGranted needs granted", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            TencentOAuth.setIsUserAgreedAuthorization(granted)
            self.permissionGranted = granted
            call.resolve()
        }
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = present(call.getString("appId")) else {
            call.reject("registerApp needs appId", .invalidArgument)
            return
        }
        DispatchQueue.main.async {
            guard self.permissionGranted else {
                // The SDK may be touched only after the user agreed to its privacy terms.
                call.reject("setIsPermissionGranted(true) must come first", .sdkError)
                return
            }
            // Each opening of the sign-in sheet registers again: a login under way keeps its object.
            if let current = self.oauth, current.appId == appId {
                call.resolve()
                return
            }
            // QQ returns through https://<universal link host>/qq_conn/<app id>/, as set in QQ Connect.
            let host = Bundle.main.object(forInfoDictionaryKey: "VemoUniversalLinkHost") as? String ?? ""
            let link = "https://\(host)/qq_conn/\(appId)/"
            let created: TencentOAuth? = TencentOAuth(appId: appId, andUniversalLink: link, andDelegate: self)
            guard let oauth = created else {
                call.reject("QQ SDK could not be created", .sdkError)
                return
            }
            self.oauth = oauth
            VendorLinks.register(self)
            call.resolve()
        }
    }

    @objc func isQQInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.oauth != nil else {
                call.reject("QQ is not registered", .notRegistered)
                return
            }
            call.resolve(["value": TencentOAuth.iphoneQQInstalled()])
        }
    }

    @objc func login(_ call: CAPPluginCall) {
        guard let scope = present(call.getString("scope")) else {
            call.reject("login needs scope", .invalidArgument)
            return
        }
        let permissions = scope.split(separator: ",").map { String($0) }
        DispatchQueue.main.async {
            guard let oauth = self.oauth else {
                call.reject("QQ is not registered", .notRegistered)
                return
            }
            // Without QQ the SDK opens its own web login; either way the outcome reaches the delegate.
            if oauth.authorize(permissions) {
                call.resolve()
            } else {
                call.reject("QQ refused the request", .sdkError)
            }
        }
    }

    // MARK: VendorLinkHandler

    func handleOpen(_ url: URL) -> Bool {
        guard oauth != nil else { return false }
        if TencentOAuth.canHandleOpen(url) { return TencentOAuth.handleOpen(url) }
        // Answers to anything else sent to QQ (shares) come back through QQApiInterface.
        return QQApiInterface.handleOpen(url, delegate: self)
    }

    func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        guard oauth != nil, let url = activity.webpageURL else { return false }
        return TencentOAuth.canHandleUniversalLink(url) && TencentOAuth.handleUniversalLink(url)
    }

    // MARK: TencentSessionDelegate

    public func tencentDidLogin() {
        guard let openId = present(oauth?.openId), let accessToken = present(oauth?.accessToken) else {
            emitLoginResponse(ret: Self.retFailed, msg: NativeError.sdkError.rawValue)
            return
        }
        let expiresIn = max(0, Int(oauth?.expirationDate?.timeIntervalSinceNow ?? 0))
        emitLoginResponse(ret: Self.retOK, msg: "", openId: openId, accessToken: accessToken, expiresIn: expiresIn)
    }

    public func tencentDidNotLogin(_ cancelled: Bool) {
        if cancelled {
            emitLoginResponse(ret: Self.retCancelled, msg: NativeError.cancelled.rawValue)
        } else {
            emitLoginResponse(ret: Self.retFailed, msg: NativeError.sdkError.rawValue)
        }
    }

    public func tencentDidNotNetWork() {
        emitLoginResponse(ret: Self.retFailed, msg: NativeError.sdkError.rawValue + ": network")
    }

    private func emitLoginResponse(ret: Int, msg: String, openId: String? = nil, accessToken: String? = nil,
                                   expiresIn: Int? = nil) {
        // The token and the open id stay out of the log.
        CAPLog.print("QQ login ret=\(ret)")
        notifyListeners("loginResponse", data: [
            "ret": ret,
            "msg": msg,
            "openid": orNull(openId),
            "accessToken": orNull(accessToken),
            "expiresIn": orNull(expiresIn),
            "createAt": Int(Date().timeIntervalSince1970 * 1000)
        ], retainUntilConsumed: true)
    }

    // MARK: QQApiInterfaceDelegate

    public func onReq(_ req: QQBaseReq!) {}

    public func onResp(_ resp: QQBaseResp!) {
        emitOtherResponse(ret: Int(resp?.result ?? "") ?? Self.retFailed, msg: resp?.errorDescription ?? "")
    }

    public func isOnlineResponse(_ response: [AnyHashable: Any]!) {}

    private func emitOtherResponse(ret: Int, msg: String) {
        notifyListeners("otherResponse", data: [
            "ret": ret,
            "msg": msg
        ], retainUntilConsumed: true)
    }
}
