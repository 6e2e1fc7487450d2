// Entry of the sign-in sheet; the sheet itself is built by the sign-in work.
/** Opens the sign-in sheet; `onSuccess` runs after a provider has signed the member in. */
export function openSignSheet(_onSuccess: () => void): void {}
