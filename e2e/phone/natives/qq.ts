import type { EmulatedPhone } from '../phone';
import { NativeReject, bool, str, type JsonObject, type PluginTable } from '../native-table';
import { showVendorScreen, vendorPost } from './vendor-app';

// The app's own plugin "QQ", as its native halves answer (app/android/…/com/vemo/plugins/qq/
// QQPlugin.java, app/ios/App/App/Plugins/QQPlugin.swift; contract app/src/platform/qq.ts
// `QQPlugin`): the Tencent Open SDK takes nothing before setIsPermissionGranted(true), login
// opens QQ, and the listener's onComplete / onCancel / onError go out as "loginResponse"
// (ret 0, -2 cancelled, negative errors), kept until a listener takes them. QQ itself is the
// sandbox service's QQ emulation.

class QQState {
  installed = true;
  permissionGranted = false;
  appId: string | null = null;
}

export function qqState(phone: EmulatedPhone): QQState {
  return phone.state('QQ', () => new QQState());
}

async function login(phone: EmulatedPhone, scope: string): Promise<void> {
  const appid = qqState(phone).appId ?? '';
  const answer = await showVendorScreen(phone, 'QQ', { scope, appid }, true);
  if (answer.kind === 'cancel') {
    await loginResponse(phone, { ret: -2, msg: 'CANCELLED' });
    return;
  }
  if (answer.kind !== 'approve') {
    await loginResponse(phone, { ret: -1, msg: 'SDK_ERROR: 登录失败' });
    return;
  }
  const { status, body } = await vendorPost<Record<string, unknown>>(
    phone,
    '/vendor/qq/sandbox/authorize',
    { appid, account: answer.account ?? 'qq-chen' },
  );
  if (status !== 200 || typeof body.access_token !== 'string') {
    await loginResponse(phone, { ret: -1, msg: 'SDK_ERROR' });
    return;
  }
  await loginResponse(phone, {
    ret: 0,
    msg: '',
    openid: String(body.openid),
    accessToken: body.access_token,
    expiresIn: Number(body.expires_in),
    createAt: Date.now(),
  });
}

function loginResponse(phone: EmulatedPhone, data: JsonObject): Promise<void> {
  return phone.emit('QQ', 'loginResponse', data, true);
}

export const qqTable: PluginTable<EmulatedPhone> = {
  name: 'QQ',
  source: [
    'app/android/app/src/main/java/com/vemo/plugins/qq/QQPlugin.java',
    'app/ios/App/App/Plugins/QQPlugin.swift',
    'app/src/platform/qq.ts (QQPlugin)',
  ],
  events: ['loginResponse', 'otherResponse'],
  methods: {
    setIsPermissionGranted: {
      options: ['granted'],
      result: [],
      run: ({ options, phone }) => {
        const granted = bool(options, 'granted');
        if (granted === undefined) {
          throw new NativeReject('setIsPermissionGranted needs granted', 'INVALID_ARGUMENT');
        }
        qqState(phone).permissionGranted = granted;
      },
    },
    registerApp: {
      options: ['appId'],
      result: [],
      run: ({ options, phone }) => {
        const s = qqState(phone);
        const appId = str(options, 'appId') ?? '';
        if (appId === '') throw new NativeReject('registerApp needs appId', 'INVALID_ARGUMENT');
        // The SDK does nothing until the person's consent has been passed on.
        if (!s.permissionGranted) {
          throw new NativeReject('setIsPermissionGranted(true) must come first', 'SDK_ERROR');
        }
        s.appId = appId;
      },
    },
    isQQInstalled: {
      options: [],
      result: ['value'],
      run: ({ phone }) => {
        if (qqState(phone).appId === null) {
          throw new NativeReject('QQ is not registered', 'NOT_REGISTERED');
        }
        return { value: qqState(phone).installed };
      },
    },
    login: {
      options: ['scope'],
      result: [],
      run: ({ options, phone }) => {
        const scope = str(options, 'scope') ?? '';
        if (scope === '') throw new NativeReject('login needs scope', 'INVALID_ARGUMENT');
        if (qqState(phone).appId === null) {
          throw new NativeReject('QQ is not registered', 'NOT_REGISTERED');
        }
        void login(phone, scope);
      },
    },
  },
};

export const qqEvents = {
  loginResponse: ['ret', 'msg', 'openid', 'accessToken', 'expiresIn', 'createAt'],
  otherResponse: ['ret', 'msg'],
} as const;
