import Foundation

/// A plugin whose SDK reads the URLs and universal links a vendor app opens us with.
protocol VendorLinkHandler: AnyObject {
    /// True when the SDK took the URL (it is then not passed on to the app).
    func handleOpen(_ url: URL) -> Bool
    func handleUniversalLink(_ activity: NSUserActivity) -> Bool
}

/// Hands what the app and scene delegates receive to the vendor SDKs. A link that arrives before
/// its SDK is registered (the vendor app started us to deliver an answer) is kept and offered again
/// when a plugin registers its SDK.
enum VendorLinks {
    private static var handlers: [WeakHandler] = []
    private static var pendingURLs: [URL] = []
    private static var pendingActivities: [NSUserActivity] = []
    /// A cold start brings at most one answer; a few more cover a user going back and forth.
    private static let keep = 4

    /// True when a vendor SDK took the URL.
    static func open(_ url: URL) -> Bool {
        dispatchPrecondition(condition: .onQueue(.main))
        if live().contains(where: { $0.handleOpen(url) }) { return true }
        if isVendorURL(url) {
            pendingURLs = Array((pendingURLs + [url]).suffix(keep))
            return true
        }
        return false
    }

    /// True when a vendor SDK took the universal link.
    static func continueActivity(_ activity: NSUserActivity) -> Bool {
        dispatchPrecondition(condition: .onQueue(.main))
        guard activity.activityType == NSUserActivityTypeBrowsingWeb, activity.webpageURL != nil else {
            return false
        }
        if live().contains(where: { $0.handleUniversalLink(activity) }) { return true }
        pendingActivities = Array((pendingActivities + [activity]).suffix(keep))
        return false
    }

    /// Called by a plugin once its SDK is registered: it gets the links that waited for it.
    static func register(_ handler: VendorLinkHandler) {
        dispatchPrecondition(condition: .onQueue(.main))
        if !live().contains(where: { $0 === handler }) { handlers.append(WeakHandler(handler)) }
        pendingURLs.removeAll { handler.handleOpen($0) }
        pendingActivities.removeAll { handler.handleUniversalLink($0) }
    }

    private static func live() -> [VendorLinkHandler] {
        handlers.removeAll { $0.value == nil }
        return handlers.compactMap { $0.value }
    }

    /// The URL schemes the vendors answer with (Info.plist's URL types "weixin", "tencent", "douyin").
    private static func isVendorURL(_ url: URL) -> Bool {
        guard let scheme = url.scheme?.lowercased() else { return false }
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        return types
            .filter { ["weixin", "tencent", "douyin"].contains($0["CFBundleURLName"] as? String ?? "") }
            .flatMap { $0["CFBundleURLSchemes"] as? [String] ?? [] }
            .contains { $0.lowercased() == scheme }
    }

    private final class WeakHandler {
        weak var value: VendorLinkHandler?
        init(_ value: VendorLinkHandler) { self.value = value }
    }
}
