import { bridgePlugin } from './plugin';
import type { QQBridge, QQPlugin } from './definitions/qq';
export type { QQResponse } from './definitions/qq';

/** The bridge over the plugin, native or its web twin alike. */
function qqBridge(plugin: QQPlugin): QQBridge {
  return {
    setIsPermissionGranted: (granted) => plugin.setIsPermissionGranted({ granted }),
    registerApp: (appId) => plugin.registerApp({ appId }),
    async isQQInstalled() {
      return (await plugin.isQQInstalled()).value === true;
    },
    login: (scope) => plugin.login({ scope }),
    onResponse(handler) {
      const handles = [
        plugin.addListener('loginResponse', (e) =>
          handler({
            kind: 'login',
            ret: e.ret,
            msg: e.msg ?? '',
            openid: e.openid,
            access_token: e.accessToken,
            expires_in: e.expiresIn,
            create_at: e.createAt,
          }),
        ),
        plugin.addListener('otherResponse', (e) =>
          handler({ kind: 'other', ret: e.ret, msg: e.msg ?? '' }),
        ),
      ];
      // A missing plugin rejects here: said once in the log, and no response ever arrives.
      handles[0].catch((err: unknown) => console.warn(`QQ responses: ${String(err)}`));
      return () => {
        for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}

export const qq: QQBridge = qqBridge(
  bridgePlugin<QQPlugin>(
    'QQ',
    __APP_SANDBOX__ ? () => import('./sandbox/qq').then((m) => new m.QQWeb()) : undefined,
  ),
);

let prepared: Promise<void> | null = null;

/**
 * The SDK's order before any other call: the person's consent to its privacy terms (given on
 * the app's consent step), then the registration. Once per run; a failure is tried again.
 */
export function prepareQQ(appId: string): Promise<void> {
  prepared ??= (async () => {
    await qq.setIsPermissionGranted(true);
    await qq.registerApp(appId);
  })().catch((err: unknown) => {
    prepared = null;
    throw err;
  });
  return prepared;
}
