import type { EmulatedPhone } from '../phone';
import { str, type PluginTable } from '../native-table';
import { showVendorScreen, vendorPost } from './vendor-app';

// The app's own plugin "dy", the channel to the Douyin Open SDK (contract: app/src/dy/dy_plugin.ts
// `DyPlugin`): "initSdk" registers the client key (DouyinOpenSDKApplicationDelegate
// registerAppId / DouYinOpenApiFactory.init), "loginInWithDouyin" sends an authorisation request
// (DouyinOpenSDKAuthRequest / Authorization.Request with the scope), and the answer comes back as
// a "methodCall" event `getAccessToken` carrying the code (iOS: authCode; Android: authCode and
// result), which the app acknowledges with answerMethodCall. A cancelled authorisation sends
// nothing. Douyin itself is the sandbox service's Douyin emulation.

class DyState {
  clientKey: string | null = null;
  nextId = 1;
  /** The app's answers to delivered calls, by call id. */
  answers = new Map<string, unknown>();
}

export function dyState(phone: EmulatedPhone): DyState {
  return phone.state('dy', () => new DyState());
}

async function deliver(phone: EmulatedPhone, method: string, args: Record<string, unknown>) {
  const s = dyState(phone);
  await phone.emit('dy', 'methodCall', { id: `dy-${s.nextId++}`, method, arguments: args });
}

async function authorize(phone: EmulatedPhone, scope: string): Promise<void> {
  const clientKey = dyState(phone).clientKey ?? '';
  const answer = await showVendorScreen(phone, 'Douyin', { scope, clientKey }, true);
  if (answer.kind === 'cancel') return;
  if (answer.kind !== 'approve') {
    await deliver(phone, 'getAccessToken', { errCode: -1, errMsg: '授权失败' });
    return;
  }
  const { status, body } = await vendorPost<{ auth_code?: string }>(
    phone,
    '/vendor/douyin/sandbox/authorize',
    { client_key: clientKey, account: answer.account ?? 'dy-tang', scope },
  );
  if (status !== 200 || typeof body.auth_code !== 'string') {
    await deliver(phone, 'getAccessToken', { errCode: -1, errMsg: '授权失败' });
    return;
  }
  const code = body.auth_code;
  await deliver(
    phone,
    'getAccessToken',
    phone.platform === 'android'
      ? { authCode: code, result: code, grantedPermissions: scope }
      : { authCode: code, grantedPermissions: scope },
  );
}

export const dyTable: PluginTable<EmulatedPhone> = {
  name: 'dy',
  source: [
    'app/src/dy/dy_plugin.ts (DyPlugin)',
    'Douyin Open SDK: registerAppId / DouYinOpenApiFactory.init, DouyinOpenSDKAuthRequest sendAuthRequest / Authorization.Request authorize, the auth response (code, grantedPermissions)',
  ],
  events: ['methodCall'],
  methods: {
    initSdk: {
      options: ['clientKey'],
      result: ['value'],
      run: ({ options, phone }) => {
        dyState(phone).clientKey = str(options, 'clientKey') ?? null;
        return { value: null };
      },
    },
    loginInWithDouyin: {
      options: ['scope'],
      result: ['value'],
      run: ({ options, phone }) => {
        if (!dyState(phone).clientKey) return { value: 'initSdk first' };
        void authorize(phone, str(options, 'scope') ?? '');
        return { value: null };
      },
    },
    answerMethodCall: {
      options: ['id', 'result'],
      result: [],
      run: ({ options, phone }) => {
        dyState(phone).answers.set(str(options, 'id') ?? '', options.result);
      },
    },
  },
};

export const dyEvents = {
  methodCall: ['id', 'method', 'arguments'],
} as const;
