import { currentPlatform } from '../platform';
import type { WechatBridge, WechatPayRequest, WechatResponse } from '../wechat';

// Stand-in for the WeChat SDK in a browser: opens the sandbox WeChat screens and answers
// on the same response feed the native SDK uses.

const INSTALLED_KEY = 'sandbox.wechat.installed';
/** The SDK's general failure code. */
const ERR_COMM = -1;
const handlers = new Set<(resp: WechatResponse) => void>();

function emit(resp: WechatResponse): void {
  for (const handler of [...handlers]) handler(resp);
}

interface PayScreenAnswer {
  errCode: number;
  errStr?: string | null;
}

type PayScreen = (req: WechatPayRequest) => Promise<PayScreenAnswer>;

export const sandboxWechat: WechatBridge = {
  async register(_appId, universalLink) {
    // Same rule as the SDK: iOS needs an https universal link.
    if (currentPlatform() === 'ios' && !universalLink.startsWith('https')) return false;
    return true;
  },
  async isInstalled() {
    try {
      return sessionStorage.getItem(INSTALLED_KEY) !== 'false';
    } catch {
      return true;
    }
  },
  async sendAuth(req) {
    const { openWechatAuthScreen } = await import('./wechat-screens');
    // Like the SDK: the call returns once WeChat is open; the answer comes on the feed.
    void openWechatAuthScreen(req).then(
      (answer) =>
        emit({
          kind: 'auth',
          errCode: answer.errCode,
          code: answer.code ?? '',
          state: answer.state,
          lang: answer.lang,
          country: answer.country,
        }),
      // A broken screen answers like the SDK's general failure, so the flow still ends.
      () =>
        emit({
          kind: 'auth',
          errCode: ERR_COMM,
          code: '',
          state: req.state,
          lang: '',
          country: '',
        }),
    );
    return true;
  },
  async pay(req) {
    const screens = (await import('./wechat-screens')) as unknown as {
      openWechatPayScreen?: PayScreen;
    };
    if (typeof screens.openWechatPayScreen !== 'function') return false;
    void screens.openWechatPayScreen(req).then(
      (answer) => emit({ kind: 'pay', errCode: answer.errCode, errStr: answer.errStr }),
      (err: unknown) =>
        emit({ kind: 'pay', errCode: ERR_COMM, errStr: err instanceof Error ? err.message : null }),
    );
    return true;
  },
  onResponse(handler) {
    // Each subscription is its own entry, even for the same function.
    const entry = (resp: WechatResponse) => handler(resp);
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  },
};
