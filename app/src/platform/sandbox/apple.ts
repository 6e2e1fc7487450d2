import { DEV_VENDOR_IDS } from '@vemo/protocol';
import { serviceApi, settings } from '../../build-settings';
import type { AppleIdCredential, AppleSignIn } from '../definitions/apple-sign-in';

// Stand-in for the Apple ID sheet in a browser. The credential comes from the sandbox
// service's Apple emulation: an identity token signed by the sandbox key, which the
// service checks on sign-in like a real Apple token.

/** The app's bundle id: the audience of its identity tokens. */
const CLIENT_ID = DEV_VENDOR_IDS.appleBundleId;

function appleBase(): string {
  return `${new URL(serviceApi()).origin}/vendor/apple`;
}

/** The error the Apple service gives when the person cancels (ASAuthorizationError 1001). */
class AppleAuthorizationError extends Error {
  constructor(readonly code: 'canceled' | 'failed') {
    super(code === 'canceled' ? 'The user canceled the authorization' : 'The authorization failed');
    this.name = 'AppleAuthorizationError';
  }
}

export const sandboxAppleSignIn: AppleSignIn = {
  async getAppleIDCredential({ scopes, state }) {
    const { openVendorScreen } = await import('./vendor-screen');
    const outcome = await openVendorScreen<AppleIdCredential>({
      name: 'Apple ID',
      color: '#000000',
      heading: `使用 Apple ID 登录“${settings.appName}”`,
      scopes: scopes.includes('fullName') ? ['共享你的姓名'] : ['仅共享你的 Apple 用户标识'],
      accountsUrl: `${appleBase()}/sandbox/accounts`,
      async approve(account) {
        const res = await fetch(`${appleBase()}/sandbox/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            client_id: CLIENT_ID,
            account: account.key,
            scopes: scopes.map((s) => (s === 'fullName' ? 'name' : 'email')),
            state: state ?? null,
          }),
        });
        const body = (await res.json()) as Record<string, unknown>;
        if (!res.ok || typeof body.identity_token !== 'string') {
          throw new Error(`authorize answered ${res.status}`);
        }
        const text = (v: unknown) => (typeof v === 'string' ? v : null);
        return {
          userIdentifier: text(body.user),
          givenName: text(body.given_name),
          familyName: text(body.family_name),
          email: null,
          authorizationCode: text(body.authorization_code),
          identityToken: body.identity_token,
          state: text(body.state),
        };
      },
    });
    if (outcome.kind === 'approved') return outcome.value;
    throw new AppleAuthorizationError(outcome.kind === 'cancelled' ? 'canceled' : 'failed');
  },
};
