import { readFileSync } from 'node:fs';
import type { EmulatedPhone } from '../phone';
import { NativeReject, str, type JsonObject, type PluginTable } from '../native-table';
import { showVendorScreen, vendorPost } from './vendor-app';

// @capgo/capacitor-social-login with its Apple provider, as its native code answers
// (ios/Sources/SocialLoginPlugin/SocialLoginPlugin.swift + AppleProvider.swift; on Android
// SocialLoginPlugin.java, whose Apple provider needs a web client id the app does not set).
// The Apple ID sheet is the sandbox service's Apple emulation.

/** The app's bundle id, the audience Apple writes into its identity tokens. */
export function bundleId(): string {
  const config = readFileSync(new URL('../../../app/capacitor.config.ts', import.meta.url), 'utf8');
  const found = /appId:\s*'([^']+)'/.exec(config);
  if (!found) throw new Error('app/capacitor.config.ts names no appId');
  return found[1];
}

class SocialState {
  appleReady = false;
  /** The names Apple shared, by user, as AppleProvider keeps them in UserDefaults. */
  savedNames = new Map<string, { givenName: string; familyName: string }>();
}

export function socialState(phone: EmulatedPhone): SocialState {
  return phone.state('SocialLogin', () => new SocialState());
}

async function appleLogin(phone: EmulatedPhone, options: JsonObject): Promise<JsonObject> {
  const scopes = Array.isArray(options.scopes)
    ? options.scopes.filter((s): s is string => typeof s === 'string')
    : [];
  const state = str(options, 'state');
  const answer = await showVendorScreen(phone, 'Apple ID', { scopes, state }, false);
  if (answer.kind === 'cancel') {
    // ASAuthorizationError.canceled, as localizedDescription words it.
    throw new NativeReject(
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    );
  }
  if (answer.kind !== 'approve') {
    throw new NativeReject(
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
    );
  }
  const { status, body } = await vendorPost<Record<string, unknown>>(
    phone,
    '/vendor/apple/sandbox/authorize',
    { client_id: bundleId(), account: answer.account ?? 'ap-wang', scopes, state: state ?? null },
  );
  if (status !== 200 || typeof body.identity_token !== 'string') {
    throw new NativeReject(
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
    );
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const user = text(body.user);
  const saved = socialState(phone).savedNames;
  // A name Apple shares (only on the first authorisation) is kept and given again later.
  if (typeof body.given_name === 'string' || typeof body.family_name === 'string') {
    saved.set(user, { givenName: text(body.given_name), familyName: text(body.family_name) });
  }
  const kept = saved.get(user);
  // Without token exchange the plugin hands the authorisation code over as the access token.
  return {
    provider: 'apple',
    result: {
      accessToken: { token: text(body.authorization_code) },
      profile: {
        user,
        email: text(body.email),
        givenName: text(body.given_name) || (kept?.givenName ?? ''),
        familyName: text(body.family_name) || (kept?.familyName ?? ''),
      },
      idToken: body.identity_token,
    },
  };
}

export const socialLoginTable: PluginTable<EmulatedPhone> = {
  name: 'SocialLogin',
  source: [
    '@capgo/capacitor-social-login/ios/Sources/SocialLoginPlugin/SocialLoginPlugin.swift',
    '@capgo/capacitor-social-login/ios/Sources/SocialLoginPlugin/AppleProvider.swift',
    '@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/SocialLoginPlugin.java',
    '@capgo/capacitor-social-login/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    initialize: {
      options: ['apple', 'google', 'facebook', 'twitter'],
      result: [],
      run: ({ options, phone, platform }) => {
        const apple = options.apple as JsonObject | undefined;
        if (apple && platform === 'android') {
          const android = apple.android as JsonObject | undefined;
          if (!android || !str(android, 'clientId')) {
            throw new NativeReject('apple.android.clientId is null or empty');
          }
        }
        socialState(phone).appleReady = apple !== undefined;
      },
    },
    login: {
      options: ['provider', 'options'],
      result: ['provider', 'result'],
      run: ({ options, phone }) => {
        const provider = str(options, 'provider');
        const inner = options.options as JsonObject | undefined;
        if (!provider || !inner) throw new NativeReject('Missing provider or options');
        if (provider !== 'apple') throw new NativeReject(`Invalid provider: ${provider}`);
        if (!socialState(phone).appleReady) {
          throw new NativeReject('Apple provider not initialized');
        }
        return appleLogin(phone, inner);
      },
    },
    logout: { options: ['provider'], result: [], run: () => undefined },
    isLoggedIn: {
      options: ['provider'],
      result: ['isLoggedIn'],
      run: () => ({ isLoggedIn: false }),
    },
  },
};
