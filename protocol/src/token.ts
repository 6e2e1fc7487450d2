/** Longest member token the app keeps: anything longer could not be sent back in a header. */
export const MAX_TOKEN_LENGTH = 512;

const TOKEN_CHARS = /^[A-Za-z0-9._~+/=-]+$/;

/**
 * True for a member token the app may store and send: non-empty, at most MAX_TOKEN_LENGTH
 * characters, header-safe characters only. The service's own tokens are 64 hex digits.
 */
export function isSaneToken(token: unknown): boolean {
  return (
    typeof token === 'string' &&
    token.length > 0 &&
    token.length <= MAX_TOKEN_LENGTH &&
    TOKEN_CHARS.test(token)
  );
}
