import { byPlatform } from './platform';
import { PluginMissingError } from './plugin';
import type { AppleSignIn } from './definitions/apple-sign-in';
export type { AppleIdCredential } from './definitions/apple-sign-in';

// On a phone: the Apple provider of @capgo/capacitor-social-login (loaded only there).
function nativeAppleSignIn(): AppleSignIn {
  let ready: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | null = null;
  const plugin = () => {
    ready ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({ apple: {} });
      return SocialLogin;
    });
    return ready;
  };
  return {
    async getAppleIDCredential({ scopes, state }) {
      const social = await plugin();
      const { result } = await social.login({
        provider: 'apple',
        options: {
          scopes: scopes.map((s) => (s === 'fullName' ? 'name' : 'email')),
          ...(state ? { state } : {}),
        },
      });
      if (!('idToken' in result)) throw new Error('unexpected Apple answer');
      // Without token exchange the plugin hands the authorisation code over as the access token.
      const code = result.authorizationCode ?? result.accessToken?.token ?? null;
      // The plugin gives "" for what Apple did not share; the credential says null.
      return {
        userIdentifier: result.profile.user || null,
        givenName: result.profile.givenName || null,
        familyName: result.profile.familyName || null,
        email: result.profile.email || null,
        authorizationCode: code,
        identityToken: result.idToken,
        state: state ?? null,
      };
    },
  };
}

// In a browser: the sandbox Apple sheet, bundled in sandbox builds only.
const browserAppleSignIn: AppleSignIn = {
  async getAppleIDCredential(request) {
    if (!__APP_SANDBOX__) throw new PluginMissingError('SocialLogin');
    const { sandboxAppleSignIn } = await import('./sandbox/apple');
    return sandboxAppleSignIn.getAppleIDCredential(request);
  },
};

const nativeApple = nativeAppleSignIn();

export const appleSignIn: AppleSignIn = {
  getAppleIDCredential: (request) =>
    byPlatform(nativeApple, browserAppleSignIn).getAppleIDCredential(request),
};
