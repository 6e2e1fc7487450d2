import { currentPlatform } from './platform';
import { bridgePlugin } from './plugin';
import type { WechatBridge, WechatPlugin } from './definitions/wechat';
export type { WechatPayRequest, WechatResponse } from './definitions/wechat';

/** iOS needs an https universal link to hand the answer back to the app. */
function validUniversalLink(link: string): boolean {
  return link.startsWith('https');
}

/** The bridge over the plugin, native or its web twin alike. */
function wechatBridge(plugin: WechatPlugin): WechatBridge {
  return {
    async register(appId, universalLink) {
      if (currentPlatform() === 'ios' && !validUniversalLink(universalLink)) return false;
      return (await plugin.registerApp({ appId, universalLink })).value;
    },
    async isInstalled() {
      return (await plugin.isInstalled()).value;
    },
    async sendAuth(req) {
      return (await plugin.sendAuth(req)).value;
    },
    async pay(req) {
      return (await plugin.pay(req)).value;
    },
    onResponse(handler) {
      const handles = [
        plugin.addListener('authResponse', (e) =>
          handler({
            kind: 'auth',
            errCode: e.errCode,
            code: e.code ?? '',
            state: e.state ?? '',
            lang: e.lang ?? '',
            country: e.country ?? '',
          }),
        ),
        plugin.addListener('payResponse', (e) =>
          handler({ kind: 'pay', errCode: e.errCode, errStr: e.errStr }),
        ),
        plugin.addListener('otherResponse', (e) => handler({ kind: 'other', type: e.type })),
      ];
      // A missing plugin rejects here: said once in the log, and no response ever arrives.
      handles[0].catch((err: unknown) => console.warn(`WeChat responses: ${String(err)}`));
      return () => {
        for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}

export const wechat: WechatBridge = wechatBridge(
  bridgePlugin<WechatPlugin>(
    'Wechat',
    __APP_SANDBOX__ ? () => import('./sandbox/wechat').then((m) => new m.WechatWeb()) : undefined,
  ),
);
