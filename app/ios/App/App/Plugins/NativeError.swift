import Foundation
import Capacitor

/// The codes our own plugins reject a call with (the `code` of the error in JS). The same set is
/// declared in app/src/platform/native-error.ts and in the Android plugins; the contract check compares them.
enum NativeError: String {
    /// The vendor app is missing and its SDK has no other way to answer.
    case notInstalled = "NOT_INSTALLED"
    /// The call came before the SDK was registered (registerApp / initSdk).
    case notRegistered = "NOT_REGISTERED"
    /// The app's screen went away before the request could be handed to the SDK.
    case cancelled = "CANCELLED"
    /// The SDK refused the request.
    case sdkError = "SDK_ERROR"
    /// An argument the method needs is missing or malformed.
    case invalidArgument = "INVALID_ARGUMENT"
}

extension CAPPluginCall {
    func reject(_ message: String, _ error: NativeError) {
        reject(message, error.rawValue)
    }
}

/// A value for a JSON payload: NSNull stands for a missing one.
func orNull(_ value: Any?) -> Any {
    value ?? NSNull()
}

/// A text argument that is present and not blank.
func present(_ value: String?) -> String? {
    guard let value, !value.trimmingCharacters(in: .whitespaces).isEmpty else { return nil }
    return value
}
