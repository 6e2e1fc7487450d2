import type { EmulatedPhone } from '../phone';
import { NativeReject, str, type JsonObject, type PluginTable } from '../native-table';
import { NativeErrorCode } from '../../../app/src/platform/native-error';
import { showVendorScreen, vendorPost } from './vendor-app';

// The app's own plugin "Wechat", as its native halves answer (app/android/…/com/vemo/plugins/
// wechat/WechatPlugin.java, app/ios/App/App/Plugins/WechatPlugin.swift; contract
// app/src/platform/wechat.ts `WechatPlugin`): they drive the WeChat OpenSDK (registerApp,
// isWXAppInstalled, sendReq with SendAuth.Req / PayReq) and send onResp's answers as events kept
// until a listener takes them. The WeChat app is the sandbox service's WeChat emulation.

/** WXErrCode: WXSuccess 0, WXErrCodeCommon -1, WXErrCodeUserCancel -2, WXErrCodeAuthDeny -4. */
export const WX_ERR = { success: 0, common: -1, userCancel: -2, authDeny: -4 } as const;

class WechatState {
  installed = true;
  registeredAppId: string | null = null;
  /** What sendReq answers: false when WeChat cannot take the request (too old a version). */
  acceptsRequests = true;
}

export function wechatState(phone: EmulatedPhone): WechatState {
  return phone.state('Wechat', () => new WechatState());
}

/** onResp's answers are kept until the app listens (notifyListeners with retainUntilConsumed). */
function respond(phone: EmulatedPhone, event: string, data: JsonObject): Promise<void> {
  return phone.emit('Wechat', event, data, true);
}

function ready(phone: EmulatedPhone): void {
  const s = wechatState(phone);
  if (s.registeredAppId === null)
    throw new NativeReject('WeChat is not registered', NativeErrorCode.notRegistered);
  if (!s.installed) throw new NativeReject('WeChat is not installed', NativeErrorCode.notInstalled);
}

/** The plugin's send(): a request sendReq refused rejects the call. */
function sendReq(phone: EmulatedPhone): void {
  if (!wechatState(phone).acceptsRequests)
    throw new NativeReject('WeChat refused the request', NativeErrorCode.sdkError);
}

const PAY_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'sign'] as const;

/** The WeChat app on its own: the SDK's request is sent, WeChat answers later with an event. */
async function authorize(phone: EmulatedPhone, scope: string, state: string): Promise<void> {
  const appid = wechatState(phone).registeredAppId ?? '';
  const answer = await showVendorScreen(phone, 'WeChat', { scope, state, appid }, true);
  const rest = { state, lang: 'zh_CN', country: 'CN' };
  if (answer.kind === 'cancel') {
    await respond(phone, 'authResponse', { errCode: WX_ERR.userCancel, code: null, ...rest });
    return;
  }
  if (answer.kind !== 'approve') {
    await respond(phone, 'authResponse', { errCode: WX_ERR.authDeny, code: null, ...rest });
    return;
  }
  const { status, body } = await vendorPost<{ code?: string }>(
    phone,
    '/vendor/wechat/sandbox/authorize',
    { appid, scope, state, account: answer.account ?? 'wx-lin' },
  );
  if (status !== 200 || typeof body.code !== 'string') {
    await respond(phone, 'authResponse', { errCode: WX_ERR.common, code: null, ...rest });
    return;
  }
  await respond(phone, 'authResponse', { errCode: WX_ERR.success, code: body.code, ...rest });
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
  let outcome: 'pay' | 'cancel' | 'fail' = 'fail';
  if (answer.kind === 'approve') outcome = 'pay';
  else if (answer.kind === 'cancel') outcome = 'cancel';
  const paid = await vendorPost(phone, '/vendor/wechat/pay/sandbox/pay', { ...wire, outcome });
  // Back through the app switcher: WeChat never calls onResp.
  if (answer.kind === 'approve' && answer.lost) return;
  if (paid.status !== 200 || outcome === 'fail') {
    await respond(phone, 'payResponse', { errCode: WX_ERR.common, errStr: '支付失败' });
  } else if (outcome === 'cancel') {
    await respond(phone, 'payResponse', { errCode: WX_ERR.userCancel, errStr: null });
  } else {
    await respond(phone, 'payResponse', { errCode: WX_ERR.success, errStr: null });
  }
}

export const wechatTable: PluginTable<EmulatedPhone> = {
  name: 'Wechat',
  source: [
    'app/android/app/src/main/java/com/vemo/plugins/wechat/WechatPlugin.java',
    'app/ios/App/App/Plugins/WechatPlugin.swift',
    'app/src/platform/wechat.ts (WechatPlugin)',
  ],
  events: ['authResponse', 'payResponse', 'otherResponse'],
  methods: {
    registerApp: {
      options: ['appId', 'universalLink'],
      result: ['value'],
      run: ({ options, phone, platform }) => {
        const appId = str(options, 'appId') ?? '';
        if (appId === '')
          throw new NativeReject('registerApp needs appId', NativeErrorCode.invalidArgument);
        // WeChat returns to an iOS app only through an https universal link.
        if (platform === 'ios' && !(str(options, 'universalLink') ?? '').startsWith('https')) {
          throw new NativeReject(
            'registerApp needs an https universal link',
            NativeErrorCode.invalidArgument,
          );
        }
        wechatState(phone).registeredAppId = appId;
        return { value: true };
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
        const scope = str(options, 'scope') ?? '';
        const state = str(options, 'state');
        if (scope === '' || state === undefined) {
          throw new NativeReject('sendAuth needs scope and state', NativeErrorCode.invalidArgument);
        }
        ready(phone);
        sendReq(phone);
        void authorize(phone, scope, state);
        return { value: true };
      },
    },
    pay: {
      options: ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'packageValue', 'sign', 'appId'],
      result: ['value'],
      run: ({ options, phone }) => {
        const stamp = options.timeStamp;
        if (
          PAY_FIELDS.some((f) => (str(options, f) ?? '') === '') ||
          typeof stamp !== 'number' ||
          stamp <= 0
        ) {
          throw new NativeReject(
            'pay needs all seven order fields',
            NativeErrorCode.invalidArgument,
          );
        }
        ready(phone);
        if (str(options, 'appId') !== wechatState(phone).registeredAppId) {
          throw new NativeReject(
            'pay appId differs from the registered app',
            NativeErrorCode.invalidArgument,
          );
        }
        sendReq(phone);
        void pay(phone, options);
        return { value: true };
      },
    },
  },
};

export const wechatEvents = {
  authResponse: ['errCode', 'code', 'state', 'lang', 'country'],
  payResponse: ['errCode', 'errStr'],
  otherResponse: ['type'],
} as const;
