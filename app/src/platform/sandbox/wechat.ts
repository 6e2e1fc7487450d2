import { WebPlugin } from '@capacitor/core';
import { currentPlatform } from '../platform';
import type { WechatAuthRequest, WechatPayRequest, WechatPlugin } from '../definitions/wechat';

// Web twin of the "Wechat" plugin: opens the sandbox WeChat screens and answers with the
// same events the native SDK sends.

const INSTALLED_KEY = 'sandbox.wechat.installed';
/** The SDK's general failure code. */
const ERR_COMM = -1;

export class WechatWeb extends WebPlugin implements Omit<WechatPlugin, 'addListener'> {
  async registerApp({ universalLink }: { appId: string; universalLink: string }) {
    // Same rule as the SDK: iOS needs an https universal link.
    return { value: currentPlatform() !== 'ios' || universalLink.startsWith('https') };
  }

  async isInstalled() {
    try {
      return { value: sessionStorage.getItem(INSTALLED_KEY) !== 'false' };
    } catch {
      return { value: true };
    }
  }

  async sendAuth(req: WechatAuthRequest) {
    const { openWechatAuthScreen } = await import('./wechat-screens');
    // Like the SDK: the call returns once WeChat is open; the answer comes as an event.
    void openWechatAuthScreen(req).then(
      (answer) => this.notifyListeners('authResponse', answer),
      // A broken screen answers like the SDK's general failure, so the flow still ends.
      () => this.notifyListeners('authResponse', { errCode: ERR_COMM, state: req.state }),
    );
    return { value: true };
  }

  async pay(req: WechatPayRequest) {
    const { openWechatPayScreen } = await import('./wechat-screens');
    void openWechatPayScreen(req).then(
      (answer) => this.notifyListeners('payResponse', answer),
      (err: unknown) =>
        this.notifyListeners('payResponse', {
          errCode: ERR_COMM,
          errStr: err instanceof Error ? err.message : null,
        }),
    );
    return { value: true };
  }
}
