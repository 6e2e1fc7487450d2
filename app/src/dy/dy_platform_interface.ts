import { bridgePlugin } from '../platform/plugin';
import { MethodChannelDy } from './dy_method_channel';
import type { DyPlugin } from './dy_plugin';

/** The one callback that receives what native code sends: method name and arguments. */
export type DyCallbackListener = (method: string, args: unknown) => void;

/** The platform side of the Douyin channel; one instance serves the whole app. */
export abstract class DyPlatform {
  private static current: DyPlatform | undefined;

  static get instance(): DyPlatform {
    DyPlatform.current ??= new MethodChannelDy(defaultPlugin());
    return DyPlatform.current;
  }

  static set instance(platform: DyPlatform) {
    DyPlatform.current = platform;
  }

  /** Sends "initSdk" with the client key; the secret stays in the app. */
  abstract initKey(clientKey: string, clientSecret: string): Promise<string | null>;
  /** Sends "loginInWithDouyin" with scope "user_info". */
  abstract loginInWithDouyin(): Promise<string | null>;
  /** Replaces the listener; the last registration wins. */
  abstract addDyCallbackListener(listener: DyCallbackListener): void;
}

function defaultPlugin(): DyPlugin {
  return bridgePlugin<DyPlugin>(
    'dy',
    __APP_SANDBOX__ ? () => import('../platform/sandbox/dy').then((m) => new m.DyWeb()) : undefined,
  );
}
