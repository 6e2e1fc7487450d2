import {
  Header,
  NETWORK_STATUS_BODY,
  requestEnvelope,
  ResultCode,
  type CommandName,
} from '@vemo/protocol';
import { deviceSystem } from '../platform/device';
import { showLoading, showToast } from '../platform/overlay';
import { serviceApi, settings } from '../build-settings';
import { isJsonMap, tostring } from './covert';
import { LogUtils } from './log';
import { runHandler } from './run-handler';
import { memberSession } from './session';
import { trackRequest } from './timing/net-quiet';

export interface ApiPostOptions {
  /**
   * Called when the service answered a failure code other than a login code; gets that code and
   * the message the toast showed.
   */
  onError?: (code?: number, message?: string) => void;
  /** Called after a login expiry (40001 / 40000) has been handled. */
  onLoginExpired?: () => void;
  /** Cover the screen with the loading overlay while the request runs (default true). */
  showLoad?: boolean;
}

const CODE_SUCCESS = ResultCode.Success;
const CODE_LOGIN_EXPIRED = ResultCode.LoginExpired;
const CODE_LOGIN_OTHER = ResultCode.LoginOther;
const NETWORK_TRIES = 5;
const NETWORK_RETRY_MS = 1000;

// access_token: the QQ and Douyin logins pass the vendor token on for the service to verify.
// pay_no and data: a success report carries the vendor's transaction id (data: in the order text).
const REQUEST_SECRETS = new Set([
  'code',
  'auth_code',
  'identity_token',
  'access_token',
  'pay_no',
  'data',
]);
// The signed WeChat pay request of a prepay answer, and the transaction id of an order query.
const RESULT_SECRETS = new Set(['token', 'PrepayId', 'nonceStr', 'paySign', 'transaction_id']);

/** JSON text of `value` with the values of `secrets` keys (at any depth) masked. */
function redactedText(value: unknown, secrets: ReadonlySet<string>): string {
  try {
    return JSON.stringify(value, (key, v: unknown) => (secrets.has(key) ? '***' : v)) ?? 'null';
  } catch {
    return String(value);
  }
}

/** A result body: only `data` carries secrets, the envelope's own `code` is the result code. */
function resultText(body: unknown): string {
  if (isJsonMap(body)) {
    const { data, ...rest } = body as Record<string, unknown>;
    const line = { ...rest, data: data ?? null };
    // One pass over a result that may be a whole report; the envelope's own keys stay as sent.
    try {
      return JSON.stringify(line, function (this: unknown, key, v: unknown) {
        return this !== line && RESULT_SECRETS.has(key) ? '***' : v;
      });
    } catch {
      return String(body);
    }
  }
  return redactedText(body, RESULT_SECRETS);
}

type Outcome =
  { kind: 'failed' } | { kind: 'status'; status: number } | { kind: 'body'; body: unknown };

/** How long an answer fetched ahead of its request is kept for it. */
const WARM_KEEP_MS = 10_000;

/** An HTTP answer read to the end. */
interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

const readAnswer = async (response: Response): Promise<Answer> => ({
  ok: response.ok,
  status: response.status,
  text: await response.text(),
});

/** Posts `body` to the service and reads the answer; counted as in flight until it is read. */
const postBody = (body: string, headers: Promise<Record<string, string>>): Promise<Answer> =>
  trackRequest(
    headers
      .then((sent) =>
        fetch(serviceApi(), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...sent },
          body,
        }),
      )
      .then(readAnswer),
  );

/** Requests sent ahead (`Api.warm`), by token and body: each answer serves one request. */
interface WarmEntry {
  at: number;
  answer: Promise<Answer | null>;
  /** The data of a successful answer, once it is in. */
  held?: { data: unknown };
}
const warmed = new Map<string, WarmEntry>();

const warmKey = (token: string, body: string) => `${token}\n${body}`;

/** The body a request sends, and its key among the warmed answers for the member now. */
function warmRequest(command: CommandName, data: Record<string, unknown>) {
  const body = JSON.stringify(requestEnvelope(settings.client_app_key, command, data));
  return { body, key: warmKey(memberSession.token(), body) };
}

/** The answer fetched ahead for exactly this request, once; null when there is none. */
async function takeWarm(token: string, body: string): Promise<Answer | null> {
  const key = warmKey(token, body);
  const entry = warmed.get(key);
  if (!entry) return null;
  warmed.delete(key);
  if (Date.now() - entry.at > WARM_KEEP_MS) return null;
  // A warm-up that failed is not the request's failure: it is sent again.
  return entry.answer;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The client's only way to the service. */
export class Api {
  /** Headers of one request, built fresh so a token saved a moment ago is used. */
  static async fillHeaders(): Promise<Record<string, string>> {
    const system = await deviceSystem().catch(() => ({ system: '', version: '' }));
    return {
      [Header.System]: system.system,
      [Header.SystemVersion]: system.version,
      [Header.Token]: memberSession.token(),
    };
  }

  /** True for the integer 20000; on 40001 signs the member out first. */
  static result_handle(body: unknown): boolean {
    const code =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>).code
        : undefined;
    if (code === CODE_SUCCESS) return true;
    if (code === CODE_LOGIN_EXPIRED) memberSession.signOut();
    return false;
  }

  /**
   * Sends a request a page is about to make (same command, data and member), so its answer is
   * on its way while the page is still being built; the page's own `Post` then takes that answer
   * instead of asking again, with every rule of `Post` applied as usual. Nothing is shown.
   * `peek` sees the data of a successful answer first, to start what the page will need next
   * (an error it throws is ignored).
   */
  static warm(
    command: CommandName,
    data: Record<string, unknown>,
    peek?: (data: unknown) => void,
  ): void {
    const { body, key } = warmRequest(command, data);
    const now = Date.now();
    for (const [old, entry] of warmed) if (now - entry.at > WARM_KEEP_MS) warmed.delete(old);
    if (warmed.has(key)) return;
    const answer = postBody(body, Api.fillHeaders()).catch(() => null);
    const entry: WarmEntry = { at: now, answer };
    warmed.set(key, entry);
    void answer.then((answered) => {
      if (!answered?.ok) return;
      try {
        const result = JSON.parse(answered.text) as unknown;
        if (!isJsonMap(result) || result.code !== CODE_SUCCESS) return;
        entry.held = { data: result.data };
        peek?.(result.data);
      } catch {
        // Not JSON, or a peek that failed: the page's own request deals with the answer.
      }
    });
  }

  /** Drops an answer fetched ahead that something since has made stale (a credit, a spend). */
  static unwarm(command: CommandName, data: Record<string, unknown>): void {
    warmed.delete(warmRequest(command, data).key);
  }

  /**
   * The data of a successful answer `warm` has already received for exactly this request, or
   * undefined. It is not taken: the view's own `Post` still takes the answer as usual, and a
   * view can draw its first frame with the data instead of redrawing a frame later.
   */
  static held(command: CommandName, data: Record<string, unknown>): unknown {
    const entry = warmed.get(warmRequest(command, data).key);
    if (!entry || Date.now() - entry.at > WARM_KEEP_MS) return undefined;
    return entry.held?.data;
  }

  /** Never rejects: failures are shown as toasts and reported through the options only. */
  static async Post(
    callback: (data: unknown) => void,
    command: CommandName,
    data: Record<string, unknown>,
    options: ApiPostOptions = {},
  ): Promise<void> {
    const { onError, onLoginExpired, showLoad = true } = options;
    const headers = Api.fillHeaders();
    const envelope = requestEnvelope(settings.client_app_key, command, data);
    LogUtils.t(`API:${command}  ${redactedText(data, REQUEST_SECRETS)}`);
    const overlay = showLoad ? showLoading().catch(() => null) : null;

    let outcome: Outcome;
    try {
      const body = JSON.stringify(envelope);
      const answered =
        (await takeWarm(memberSession.token(), body)) ?? (await postBody(body, headers));
      if (!answered.ok) outcome = { kind: 'failed' };
      else if (answered.status !== 200) outcome = { kind: 'status', status: answered.status };
      else outcome = { kind: 'body', body: JSON.parse(answered.text) as unknown };
    } catch {
      // No connection, or a body that is not JSON.
      outcome = { kind: 'failed' };
    }

    if (outcome.kind === 'failed') void showToast('网络错误');
    if (overlay) {
      const close = await overlay;
      await close?.().catch(() => undefined);
    }
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'status') {
      LogUtils.e(`API:${command} [X Error] Server Connect Error ^_^`);
      void showToast('Server Connect Error ^_^');
      return;
    }

    const body = outcome.body;
    if (Api.result_handle(body)) {
      LogUtils.t(`API:${command} [√ Succeed] Result:${resultText(body)}`);
      const result = (body as Record<string, unknown>).data;
      runHandler(command, 'callback', () => callback(result ?? undefined));
      return;
    }
    LogUtils.t(`API:${command} [X Error] Result:${resultText(body)}`);
    const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (map.code === CODE_LOGIN_EXPIRED || map.code === CODE_LOGIN_OTHER) {
      if (!onLoginExpired) return;
      void showToast('登录信息失效');
      memberSession.signOut();
      runHandler(command, 'onLoginExpired', onLoginExpired);
      return;
    }
    // An empty message would be an empty toast; the generic server text says at least something.
    const message = tostring(map.message);
    const shown = message !== '' ? message : 'Server Connect Error ^_^';
    void showToast(shown);
    const code = typeof map.code === 'number' ? map.code : 0;
    if (onError) runHandler(command, 'onError', () => onError(code, shown));
  }

  /** True when the service answers; failed requests are retried 1 s apart, 5 tries in all. */
  static async networkStatus(attempt: number): Promise<boolean> {
    LogUtils.t('API:check network status');
    try {
      const response = await fetch(serviceApi(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(NETWORK_STATUS_BODY),
      });
      if (response.ok) return response.status === 200;
    } catch {
      // fall through to a retry
    }
    if (attempt >= NETWORK_TRIES) return false;
    await sleep(NETWORK_RETRY_MS);
    return Api.networkStatus(attempt + 1);
  }
}
