import type { EmulatedPhone } from '../phone';
import { NativeReject, bool, str, type PluginTable } from '../native-table';
import { showVendorScreen, vendorPost } from './vendor-app';

// The app's own plugin "QQ" (contract: app/src/platform/qq.ts `QQPlugin`), as its native code
// drives the Tencent Open SDK (Tencent.setIsPermissionGranted before anything else,
// TencentOAuth initWithAppId, iphoneQQInstalled / isQQInstalled, authorize(permissions); the
// outcome comes through tencentDidLogin / tencentDidNotLogin (IUiListener onComplete / onCancel /
// onError on Android) and is sent as the "loginResponse" event). QQ itself is the sandbox
// service's QQ emulation.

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
    await phone.emit('QQ', 'loginResponse', { ret: -2, msg: '用户取消登录' });
    return;
  }
  if (answer.kind !== 'approve') {
    await phone.emit('QQ', 'loginResponse', { ret: -1, msg: '登录失败' });
    return;
  }
  const { status, body } = await vendorPost<Record<string, unknown>>(
    phone,
    '/vendor/qq/sandbox/authorize',
    { appid, account: answer.account ?? 'qq-chen' },
  );
  if (status !== 200 || typeof body.access_token !== 'string') {
    await phone.emit('QQ', 'loginResponse', { ret: -1, msg: '登录失败' });
    return;
  }
  await phone.emit('QQ', 'loginResponse', {
    ret: 0,
    msg: '',
    openid: String(body.openid),
    accessToken: body.access_token,
    expiresIn: Number(body.expires_in),
    createAt: Number(body.create_at),
  });
}

export const qqTable: PluginTable<EmulatedPhone> = {
  name: 'QQ',
  source: [
    'app/src/platform/qq.ts (QQPlugin)',
    'Tencent Open SDK: setIsPermissionGranted, initWithAppId / createInstance, isQQInstalled, authorize / login, IUiListener (onComplete, onCancel, onError)',
  ],
  events: ['loginResponse', 'otherResponse'],
  methods: {
    setIsPermissionGranted: {
      options: ['granted'],
      result: [],
      run: ({ options, phone }) => {
        qqState(phone).permissionGranted = bool(options, 'granted') === true;
      },
    },
    registerApp: {
      options: ['appId'],
      result: [],
      run: ({ options, phone }) => {
        const s = qqState(phone);
        // The SDK does nothing until the person's consent has been passed on.
        if (!s.permissionGranted) {
          throw new NativeReject('setIsPermissionGranted(true) must come first', 'PERMISSION');
        }
        const appId = str(options, 'appId');
        if (!appId) throw new NativeReject('appId is required', 'ARGUMENT');
        s.appId = appId;
      },
    },
    isQQInstalled: {
      options: [],
      result: ['value'],
      run: ({ phone }) => ({ value: qqState(phone).installed }),
    },
    login: {
      options: ['scope'],
      result: [],
      run: ({ options, phone }) => {
        const s = qqState(phone);
        if (s.appId === null) {
          void phone.emit('QQ', 'loginResponse', { ret: -1, msg: '未注册应用' });
          return;
        }
        void login(phone, str(options, 'scope') ?? '');
      },
    },
  },
};

export const qqEvents = {
  loginResponse: ['ret', 'msg', 'openid', 'accessToken', 'expiresIn', 'createAt'],
  otherResponse: ['ret', 'msg'],
} as const;
