/**
 * A fresh name for one request that must not take effect twice (a submission, a spend): 32 hex
 * digits. The service answers a request sent again under the same name with what it did first.
 */
export function newRequestId(): string {
  // getRandomValues, unlike randomUUID, is there outside secure contexts too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
