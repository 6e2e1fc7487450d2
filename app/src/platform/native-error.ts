// Imports nothing, so the emulated phone's scripted natives can use it as well.

/**
 * The codes the native parts of our own plugins (`Wechat`, `QQ`, `dy`) reject a call with, as the
 * error's `code`, on Android and iOS alike. A call never waits for the vendor's answer: it settles
 * as soon as the SDK has taken the request, and the answer comes as an event.
 */
export const NativeErrorCode = {
  /** The vendor app is missing and its SDK has no other way to answer. */
  notInstalled: 'NOT_INSTALLED',
  /** The call came before the SDK was registered (`registerApp`, `initSdk`). */
  notRegistered: 'NOT_REGISTERED',
  /** The app's screen went away before the request could be handed to the SDK. */
  cancelled: 'CANCELLED',
  /** The SDK refused the request. */
  sdkError: 'SDK_ERROR',
  /** An argument the method needs is missing or malformed. */
  invalidArgument: 'INVALID_ARGUMENT',
} as const;

export type NativeErrorCode = (typeof NativeErrorCode)[keyof typeof NativeErrorCode];
