import type { DyCallbackListener, DyPlatform } from './dy_platform_interface';
import type { DyMethodCall, DyPlugin } from './dy_plugin';

/** The channel "dy" over its Capacitor plugin. */
export class MethodChannelDy implements DyPlatform {
  private listener: DyCallbackListener | null = null;

  constructor(private readonly plugin: DyPlugin) {
    plugin
      .addListener('methodCall', (call) => void this.onMethodCall(call))
      .catch((err: unknown) => console.warn(`dy channel: ${String(err)}`));
  }

  async initKey(clientKey: string, _clientSecret: string): Promise<string | null> {
    const answer = await this.plugin.initSdk({ clientKey });
    return answer?.value ?? null;
  }

  async loginInWithDouyin(): Promise<string | null> {
    const answer = await this.plugin.loginInWithDouyin({ scope: 'user_info' });
    return answer?.value ?? null;
  }

  addDyCallbackListener(listener: DyCallbackListener): void {
    this.listener = listener;
  }

  /** Hands an incoming call to the listener; every call is answered true, listener or not. */
  handleMethodCall(method: string, args: unknown): true {
    console.debug(`dy channel: ${method}`);
    if (method === 'getAccessToken') this.listener?.('getAuthCode', args);
    else if (method === 'getSharePageResult') this.listener?.('getSharePageResult', args);
    return true;
  }

  private async onMethodCall(call: DyMethodCall): Promise<void> {
    let result: unknown = true;
    try {
      result = this.handleMethodCall(call.method, call.arguments);
    } catch (err) {
      // A listener that throws must not leave native code waiting for its answer.
      console.warn(`dy channel: listener failed on ${call.method}: ${String(err)}`);
    }
    await this.plugin.answerMethodCall({ id: call.id, result });
  }
}
