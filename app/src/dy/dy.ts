import { DyPlatform, type DyCallbackListener } from './dy_platform_interface';

export type { DyCallbackListener } from './dy_platform_interface';

/** The app's handle on the Douyin channel; holds nothing and forwards to the platform instance. */
export class Dy {
  initKey(clientKey: string, clientSecret: string): Promise<string | null> {
    return DyPlatform.instance.initKey(clientKey, clientSecret);
  }

  loginInWithDouyin(): Promise<string | null> {
    return DyPlatform.instance.loginInWithDouyin();
  }

  addDyCallbackListener(listener: DyCallbackListener): void {
    DyPlatform.instance.addDyCallbackListener(listener);
  }
}
