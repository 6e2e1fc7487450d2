import type { CDPSession, Page } from '@playwright/test';
import { bridgeScript } from './bridge-script';
import {
  NativeReject,
  type JsonObject,
  type PhonePlatform,
  type PluginTable,
} from './native-table';

/** One call the app made into native code, as the bridge carried it. */
export interface NativeCallRecord {
  plugin: string;
  method: string;
  options: JsonObject;
}

interface BridgeMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: JsonObject;
}

const BINDING = '__vemoNativePost';

/**
 * The native side of the app on a scripted phone: it answers the web view's bridge messages
 * from the plugin tables, keeps what a phone keeps across starts (preferences, keychain, album,
 * the store's queue) and sends the events the system would (back key, pause, resume, links).
 */
export class EmulatedPhone {
  readonly calls: NativeCallRecord[] = [];
  /** Set by the tests to what the system does when the app goes to the background. */
  minimized = 0;
  private readonly tables = new Map<string, PluginTable<EmulatedPhone>>();
  private readonly states = new Map<string, unknown>();
  // Per run of the web view (a restart starts a new one).
  private run = 0;
  private listeners = new Map<string, { plugin: string; event: string }>();
  private retained = new Map<string, JsonObject[]>();
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private active = true;

  constructor(
    readonly platform: PhonePlatform,
    /** The sandbox service the vendor apps and stores talk to (its own address). */
    readonly vendorOrigin: string,
    tables: readonly PluginTable<EmulatedPhone>[],
  ) {
    for (const table of tables) this.tables.set(table.name, table);
  }

  /** A plugin's own state on this phone, made on first use; it outlives restarts. */
  state<T>(key: string, make: () => T): T {
    if (!this.states.has(key)) this.states.set(key, make());
    return this.states.get(key) as T;
  }

  /** Installs the native side into `page`; call before the first navigation. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(BINDING, (_source, message: string) => {
      this.receive(JSON.parse(message) as BridgeMessage);
    });
    await page.addInitScript(
      bridgeScript(this.platform, [...this.tables.values()] as PluginTable<unknown>[], BINDING),
    );
    this.cdp = await page.context().newCDPSession(page);
  }

  /** Starts the app (a cold start: plugins load, then the web view opens the app). */
  async launch(path = '/'): Promise<void> {
    await this.newRun();
    await this.requirePage().goto(path);
  }

  /** The process is killed and the app started again from the launcher. */
  async restart(path = '/'): Promise<void> {
    await this.launch(path);
  }

  private async newRun(): Promise<void> {
    this.run += 1;
    this.listeners = new Map();
    this.retained = new Map();
    this.active = true;
    for (const table of this.tables.values()) await table.load?.(this, this.platform);
  }

  private requirePage(): Page {
    if (!this.page) throw new Error('the phone is not installed in a page');
    return this.page;
  }

  // ---- the bridge ----

  private receive(message: BridgeMessage): void {
    if (message.type === 'js.error') return;
    const plugin = message.pluginId ?? '';
    const method = message.methodName ?? '';
    const options = message.options ?? {};
    const callbackId = message.callbackId ?? '-1';
    // iOS forwards every console line through the bridge; nothing answers it.
    if (plugin === 'Console') return;
    this.calls.push({ plugin, method, options });
    const run = this.run;
    if (method === 'addListener') {
      const event = typeof options.eventName === 'string' ? options.eventName : '';
      this.listeners.set(callbackId, { plugin, event });
      // The plugin keeps the call; events then come with its callback id.
      this.flushRetained(plugin, event);
      return;
    }
    if (method === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return;
    }
    if (method === 'removeAllListeners') {
      for (const [id, l] of this.listeners) if (l.plugin === plugin) this.listeners.delete(id);
      void this.reply(run, { callbackId, pluginId: plugin, methodName: method, success: true });
      return;
    }
    void this.answer(run, plugin, method, options).then((outcome) =>
      this.reply(run, { callbackId, pluginId: plugin, methodName: method, ...outcome }),
    );
  }

  private async answer(
    run: number,
    plugin: string,
    method: string,
    options: JsonObject,
  ): Promise<JsonObject> {
    const entry = this.tables.get(plugin)?.methods[method];
    if (!entry || (entry.platforms && !entry.platforms.includes(this.platform))) {
      return fail(new NativeReject(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED'));
    }
    try {
      const data = await entry.run({ options, platform: this.platform, phone: this });
      if (run !== this.run) return { success: true };
      return data ? { success: true, data } : { success: true };
    } catch (err) {
      if (err instanceof NativeReject) return fail(err);
      return fail(new NativeReject(err instanceof Error ? err.message : String(err)));
    }
  }

  private async reply(run: number, result: JsonObject): Promise<void> {
    if (run !== this.run || !this.page) return;
    const platform = this.platform;
    await this.page
      .evaluate(
        ([p, r]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage: ((e: { data: string }) => void) | null };
            Capacitor?: { fromNative(r: unknown): void };
          };
          if (p === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(r) });
          else w.Capacitor?.fromNative(r);
        },
        [platform, result] as const,
      )
      // The web view may be gone (a restart or the test's end): the answer has no one to reach.
      .catch(() => undefined);
  }

  // ---- events ----

  /** True while the app listens for `event` of `plugin`. */
  hasListeners(plugin: string, event: string): boolean {
    return [...this.listeners.values()].some((l) => l.plugin === plugin && l.event === event);
  }

  /**
   * Sends an event to the app's listeners (`notifyListeners`). With `retain`, an event no one
   * listens for yet is kept and handed to the first listener, as the plugin base class does.
   */
  async emit(plugin: string, event: string, data: JsonObject = {}, retain = false): Promise<void> {
    const run = this.run;
    const targets = [...this.listeners].filter(([, l]) => l.plugin === plugin && l.event === event);
    if (targets.length === 0) {
      if (retain)
        this.retained.set(`${plugin}:${event}`, [...this.retainedFor(plugin, event), data]);
      return;
    }
    for (const [callbackId] of targets) {
      await this.reply(run, {
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  private retainedFor(plugin: string, event: string): JsonObject[] {
    return this.retained.get(`${plugin}:${event}`) ?? [];
  }

  private flushRetained(plugin: string, event: string): void {
    const waiting = this.retainedFor(plugin, event);
    if (waiting.length === 0) return;
    this.retained.delete(`${plugin}:${event}`);
    void (async () => {
      for (const data of waiting) await this.emit(plugin, event, data);
    })();
  }

  /** Runs `js` in the web view as the native side does with evaluateJavascript. */
  async evaluateJavascript(js: string): Promise<void> {
    await this.requirePage()
      .evaluate(js)
      .catch(() => undefined);
  }

  // ---- the system ----

  /** Whether the web view's own history can go back (WebView.canGoBack()). */
  async canGoBack(): Promise<boolean> {
    if (!this.cdp) return false;
    const history = (await this.cdp.send('Page.getNavigationHistory')) as { currentIndex: number };
    return history.currentIndex > 0;
  }

  /**
   * Android's back key, as `AppPlugin`'s OnBackPressedCallback handles it: with a `backButton`
   * listener the app is told (and the document gets "backbutton"); without one the web view
   * steps back in its history when it can.
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('only Android phones have a back key');
    if (!this.hasListeners('App', 'backButton')) {
      if (await this.canGoBack()) await this.evaluateJavascript('history.back()');
      return;
    }
    await this.emit('App', 'backButton', { canGoBack: await this.canGoBack() }, true);
    await this.evaluateJavascript('window.Capacitor.triggerEvent("backbutton", "document")');
  }

  /** The app leaves the foreground (home key, another app opened, the task moved back). */
  async pause(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this.emit('App', 'appStateChange', { isActive: false });
    await this.emit('App', 'pause');
  }

  /** The app comes back to the foreground. */
  async resume(): Promise<void> {
    if (this.active) return;
    this.active = true;
    await this.emit('App', 'resume');
    await this.emit('App', 'appStateChange', { isActive: true });
  }

  isActive(): boolean {
    return this.active;
  }

  /** A link that opens the app (a universal link, an app link, the app's scheme). */
  async openUrl(url: string): Promise<void> {
    await this.resume();
    const data: JsonObject =
      this.platform === 'ios' ? { url, iosSourceApplication: '', iosOpenInPlace: '' } : { url };
    await this.emit('App', 'appUrlOpen', data, true);
  }

  /** The calls the app made of one plugin method, oldest first. */
  callsOf(plugin: string, method: string): JsonObject[] {
    return this.calls
      .filter((c) => c.plugin === plugin && c.method === method)
      .map((c) => c.options);
  }
}

function fail(err: NativeReject): JsonObject {
  const error: JsonObject = { message: err.message };
  if (err.code !== undefined) error.code = err.code;
  if (err.data !== undefined) error.data = err.data;
  return { success: false, error };
}
