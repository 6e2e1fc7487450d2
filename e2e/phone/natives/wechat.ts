import type { EmulatedPhone } from '../phone';
import { str, type PluginTable } from '../native-table';
import { showVendorScreen, vendorPost } from './vendor-app';

// The app's own plugin "Wechat" (contract: app/src/platform/wechat.ts `WechatPlugin`), as its
// native code drives the WeChat OpenSDK (WXApi registerApp / isWXAppInstalled / sendReq with
// SendAuthReq and PayReq; the answer comes back through onResp as SendAuthResp / PayResp, which
// the plugin sends as events). The WeChat app is the sandbox service's WeChat emulation.

/** WXErrCode: WXSuccess 0, WXErrCodeCommon -1, WXErrCodeUserCancel -2, WXErrCodeAuthDeny -4. */
export const WX_ERR = { success: 0, common: -1, userCancel: -2, authDeny: -4 } as const;

class WechatState {
  installed = true;
  registeredAppId: string | null = null;
}

export function wechatState(phone: EmulatedPhone): WechatState {
  return phone.state('Wechat', () => new WechatState());
}

/** The WeChat app on its own: the SDK's request is sent, WeChat answers later with an event. */
async function authorize(phone: EmulatedPhone, scope: string, state: string): Promise<void> {
  const appid = wechatState(phone).registeredAppId ?? '';
  const answer = await showVendorScreen(phone, 'WeChat', { scope, state, appid }, true);
  const rest = { state, lang: 'zh_CN', country: 'CN' };
  if (answer.kind === 'cancel') {
    await phone.emit('Wechat', 'authResponse', { errCode: WX_ERR.userCancel, code: null, ...rest });
    return;
  }
  if (answer.kind !== 'approve') {
    await phone.emit('Wechat', 'authResponse', { errCode: WX_ERR.authDeny, code: null, ...rest });
    return;
  }
  const { status, body } = await vendorPost<{ code?: string }>(
    phone,
    '/vendor/wechat/sandbox/authorize',
    { appid, scope, state, account: answer.account ?? 'wx-lin' },
  );
  if (status !== 200 || typeof body.code !== 'string') {
    await phone.emit('Wechat', 'authResponse', { errCode: WX_ERR.common, code: null, ...rest });
    return;
  }
  await phone.emit('Wechat', 'authResponse', { errCode: WX_ERR.success, code: body.code, ...rest });
}

async function pay(phone: EmulatedPhone, options: Record<string, unknown>): Promise<void> {
  // PayReq's fields as WeChat checks them against the order.
  const wire = {
    appid: str(options, 'appId') ?? '',
    partnerid: str(options, 'partnerId') ?? '',
    prepayid: str(options, 'prepayId') ?? '',
    package: str(options, 'packageValue') ?? '',
    noncestr: str(options, 'nonceStr') ?? '',
    timestamp: String(options.timeStamp ?? ''),
    sign: str(options, 'sign') ?? '',
  };
  const order = await vendorPost<{ errmsg?: string; total_fee?: number; body?: string }>(
    phone,
    '/vendor/wechat/pay/sandbox/order',
    wire,
  );
  if (order.status !== 200) {
    // WeChat shows its own error and returns to the app with the general failure.
    await phone.emit('Wechat', 'payResponse', {
      errCode: WX_ERR.common,
      errStr: order.body.errmsg ?? null,
    });
    return;
  }
  const answer = await showVendorScreen(
    phone,
    'WeChat Pay',
    { prepayId: wire.prepayid, totalFee: order.body.total_fee, body: order.body.body },
    true,
  );
  const outcome = answer.kind === 'approve' ? 'pay' : answer.kind === 'cancel' ? 'cancel' : 'fail';
  const paid = await vendorPost(phone, '/vendor/wechat/pay/sandbox/pay', { ...wire, outcome });
  if (paid.status !== 200 || outcome === 'fail') {
    await phone.emit('Wechat', 'payResponse', { errCode: WX_ERR.common, errStr: '支付失败' });
  } else if (outcome === 'cancel') {
    await phone.emit('Wechat', 'payResponse', { errCode: WX_ERR.userCancel, errStr: null });
  } else {
    await phone.emit('Wechat', 'payResponse', { errCode: WX_ERR.success, errStr: null });
  }
}

export const wechatTable: PluginTable<EmulatedPhone> = {
  name: 'Wechat',
  source: [
    'app/src/platform/wechat.ts (WechatPlugin)',
    'WeChat OpenSDK: WXApi registerApp:universalLink:, isWXAppInstalled, sendReq:completion:, onResp: (SendAuthResp, PayResp)',
  ],
  events: ['authResponse', 'payResponse', 'otherResponse'],
  methods: {
    registerApp: {
      options: ['appId', 'universalLink'],
      result: ['value'],
      run: ({ options, phone, platform }) => {
        const appId = str(options, 'appId') ?? '';
        const link = str(options, 'universalLink') ?? '';
        // The iOS SDK refuses a universal link that is not https.
        const ok = appId !== '' && (platform !== 'ios' || link.startsWith('https://'));
        if (ok) wechatState(phone).registeredAppId = appId;
        return { value: ok };
      },
    },
    isInstalled: {
      options: [],
      result: ['value'],
      run: ({ phone }) => ({ value: wechatState(phone).installed }),
    },
    sendAuth: {
      options: ['scope', 'state'],
      result: ['value'],
      run: ({ options, phone }) => {
        const s = wechatState(phone);
        // sendReq fails without WeChat or without a registration.
        if (!s.installed || s.registeredAppId === null) return { value: false };
        void authorize(phone, str(options, 'scope') ?? '', str(options, 'state') ?? '');
        return { value: true };
      },
    },
    pay: {
      options: ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'packageValue', 'sign', 'appId'],
      result: ['value'],
      run: ({ options, phone }) => {
        const s = wechatState(phone);
        if (!s.installed || s.registeredAppId === null) return { value: false };
        void pay(phone, options);
        return { value: true };
      },
    },
  },
};

/** Event names and the keys each event carries, for the contract check. */
export const wechatEvents = {
  authResponse: ['errCode', 'code', 'state', 'lang', 'country'],
  payResponse: ['errCode', 'errStr'],
  otherResponse: ['type'],
} as const;
