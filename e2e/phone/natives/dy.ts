import type { EmulatedPhone } from '../phone';
import { NativeReject, str, type PluginTable } from '../native-table';
import { showVendorScreen, vendorPost } from './vendor-app';

// The app's own plugin "dy", the channel to the Douyin Open SDK, as its native halves answer
// (app/android/…/com/vemo/plugins/dy/DyPlugin.java + DouyinEntryActivity.java,
// app/ios/App/App/Plugins/DyPlugin.swift; contract app/src/dy/dy_plugin.ts `DyPlugin`):
// "initSdk" registers the client key, "loginInWithDouyin" sends the authorisation request, and
// an approval comes back as the "methodCall" event `getAccessToken` (Android: authCode and
// result; iOS: authCode), kept until a listener takes it. A cancelled or failed authorisation
// sends nothing. Douyin itself is the sandbox service's Douyin emulation.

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
  await phone.emit('dy', 'methodCall', { id: String(s.nextId++), method, arguments: args }, true);
}

async function authorize(phone: EmulatedPhone, scope: string): Promise<void> {
  const clientKey = dyState(phone).clientKey ?? '';
  const answer = await showVendorScreen(phone, 'Douyin', { scope, clientKey }, true);
  if (answer.kind !== 'approve') return;
  const { status, body } = await vendorPost<{ auth_code?: string }>(
    phone,
    '/vendor/douyin/sandbox/authorize',
    { client_key: clientKey, account: answer.account ?? 'dy-tang', scope },
  );
  if (status !== 200 || typeof body.auth_code !== 'string') return;
  const code = body.auth_code;
  await deliver(
    phone,
    'getAccessToken',
    phone.platform === 'android' ? { authCode: code, result: code } : { authCode: code },
  );
}

export const dyTable: PluginTable<EmulatedPhone> = {
  name: 'dy',
  source: [
    'app/android/app/src/main/java/com/vemo/plugins/dy/DyPlugin.java',
    'app/ios/App/App/Plugins/DyPlugin.swift',
    'app/src/dy/dy_plugin.ts (DyPlugin)',
  ],
  events: ['methodCall'],
  methods: {
    initSdk: {
      options: ['clientKey'],
      result: ['value'],
      run: ({ options, phone }) => {
        const key = str(options, 'clientKey') ?? '';
        if (key === '') throw new NativeReject('initSdk needs clientKey', 'INVALID_ARGUMENT');
        dyState(phone).clientKey = key;
        return { value: null };
      },
    },
    loginInWithDouyin: {
      options: ['scope'],
      result: ['value'],
      run: ({ options, phone }) => {
        const scope = str(options, 'scope') ?? '';
        if (scope === '')
          throw new NativeReject('loginInWithDouyin needs scope', 'INVALID_ARGUMENT');
        if (!dyState(phone).clientKey)
          throw new NativeReject('initSdk has not run', 'NOT_REGISTERED');
        void authorize(phone, scope);
        return { value: null };
      },
    },
    answerMethodCall: {
      options: ['id', 'result'],
      result: [],
      run: ({ options, phone }) => {
        const id = str(options, 'id');
        if (id === undefined || !('result' in options)) {
          throw new NativeReject('answerMethodCall needs id and result', 'INVALID_ARGUMENT');
        }
        dyState(phone).answers.set(id, options.result);
      },
    },
  },
};

export const dyEvents = {
  methodCall: ['id', 'method', 'arguments'],
} as const;
