import type { Database } from 'better-sqlite3';
import { ENVELOPE_METHOD, type AnswerEnvelope } from '@vemo/protocol';
import {
  Code,
  CommandError,
  type ClientSystem,
  type CommandContext,
  type CommandDef,
} from '../command';
import type { ServiceConfig } from '../config';
import type { GroupCommit } from '../db/group-commit';
import { memberForToken, type MemberRow } from '../repositories/members';
import type { ErrorLog } from './error-log';
import { chineseIssue, describeIssues } from './zod-messages';

export interface EnvelopeDeps {
  db: Database;
  /** The turn's transaction every transactional command runs in. */
  commits: GroupCommit;
  config: ServiceConfig;
  commands: ReadonlyMap<string, CommandDef>;
  errors: ErrorLog;
}

export interface RequestMeta {
  token: string;
  system: string;
  systemVersion: string;
}

const MSG_LOGIN_EXPIRED = '登录信息失效';
export const MSG_FAILED = '服务暂时不可用';

export function failure(code: number, message: string): AnswerEnvelope {
  return { code, message, data: null };
}

export function success(data: unknown): AnswerEnvelope {
  return { code: Code.Success, message: '', data: data === undefined ? null : data };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Echoes a client value in a message: short, on one line. */
function quote(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  const oneLine = text.replace(/\s+/g, ' ');
  return oneLine.length > 60 ? `${oneLine.slice(0, 60)}…` : oneLine;
}

/** The bare reachability probe: `{"command":"network.status"}` with no envelope around it. */
function isBareStatus(body: unknown): boolean {
  return (
    isPlainObject(body) &&
    body.command === 'network.status' &&
    body.app_key === undefined &&
    body.method === undefined &&
    body.data === undefined
  );
}

type Routed =
  | { ok: true; command: CommandDef; inner: Record<string, unknown> }
  | { ok: false; answer: AnswerEnvelope };

/** Checks the envelope and finds its command, without reading the database. */
function route(body: unknown, deps: EnvelopeDeps): Routed {
  if (!isPlainObject(body)) {
    return { ok: false, answer: failure(Code.BadEnvelope, '请求体必须是 JSON 对象') };
  }
  if (body.app_key !== deps.config.appKey) {
    return { ok: false, answer: failure(Code.BadEnvelope, 'app_key 无效') };
  }
  if (body.method !== ENVELOPE_METHOD) {
    const named = body.method === undefined ? '缺少 method' : `method 无效: ${quote(body.method)}`;
    return { ok: false, answer: failure(Code.BadEnvelope, named) };
  }
  const inner = body.data;
  if (!isPlainObject(inner) || typeof inner.command !== 'string' || inner.command === '') {
    return { ok: false, answer: failure(Code.BadEnvelope, '缺少 data.command') };
  }
  const command = deps.commands.get(inner.command);
  if (!command) {
    return { ok: false, answer: failure(Code.UnknownCommand, `未知命令: ${quote(inner.command)}`) };
  }
  return { ok: true, command, inner };
}

type Admitted =
  { ok: true; member: MemberRow | null; data: unknown } | { ok: false; answer: AnswerEnvelope };

/** Checks the token and then the data of a routed command. */
function admit(
  command: CommandDef,
  inner: Record<string, unknown>,
  meta: RequestMeta,
  deps: EnvelopeDeps,
  now: number,
): Admitted {
  // One read finds the token and its member.
  const member = meta.token ? memberForToken(deps.db, meta.token, now) : null;
  if (command.member && member === null) {
    return { ok: false, answer: failure(Code.LoginExpired, MSG_LOGIN_EXPIRED) };
  }

  const raw = inner.data === undefined ? {} : inner.data;
  if (!isPlainObject(raw)) {
    return { ok: false, answer: failure(Code.BadData, '参数错误: data 必须是对象') };
  }
  // Parsed without options first: zod measured ten to thirty times slower with any options
  // object, the Chinese wording included. Only refused data is parsed again for the wording.
  const parsed = command.data.safeParse(raw);
  if (!parsed.success) {
    const worded = command.data.safeParse(raw, { error: chineseIssue });
    const issues = worded.success ? parsed.error.issues : worded.error.issues;
    return {
      ok: false,
      answer: failure(Code.BadData, `参数错误: ${describeIssues(issues)}`),
    };
  }
  return { ok: true, member, data: parsed.data };
}

function fromError(err: unknown, commandName: string, errors: ErrorLog): AnswerEnvelope {
  if (err instanceof CommandError) return failure(err.code, err.message);
  // The request data may hold codes and tokens: log the command and the error only.
  errors.unexpected(`${commandName} failed`, err);
  return failure(Code.Failed, MSG_FAILED);
}

/** What a handler gets; a class, so that no closure is made per request. */
class RequestContext implements CommandContext {
  readonly memberId: number | null;
  readonly system: ClientSystem;

  constructor(
    readonly db: Database,
    readonly config: ServiceConfig,
    readonly member: MemberRow | null,
    meta: RequestMeta,
    readonly now: number,
  ) {
    this.memberId = member === null ? null : member.id;
    this.system = { name: meta.system, version: meta.systemVersion };
  }

  publicUrl(path: string): string {
    return `${this.config.publicBase}/${path.replace(/^\/+/, '')}`;
  }
}

/**
 * Answers one parsed request body of the endpoint. Never throws, and never rejects. A command
 * that runs in a transaction is answered by a promise that settles once the turn's transaction
 * holding it has committed; so is one that runs outside a transaction and returned a promise.
 * Every other answer is there at once, so the endpoint can send it without a turn of the loop.
 */
export function answerEnvelope(
  body: unknown,
  meta: RequestMeta,
  deps: EnvelopeDeps,
): AnswerEnvelope | Promise<AnswerEnvelope> {
  if (isBareStatus(body)) return success(null);
  const routed = route(body, deps);
  if (!routed.ok) return routed.answer;
  const { command, inner } = routed;
  if (command.transaction === false) return answerNow(command, inner, meta, deps);
  // The token is checked inside the transaction, in the turn's order: a sign-in earlier in the
  // turn that retired this token counts.
  return deps.commits
    .run(() => answerInTransaction(command, inner, meta, deps))
    .catch((err: unknown) => fromError(err, command.name, deps.errors));
}

/** A command that runs outside a transaction (and may wait, on a vendor). */
function answerNow(
  command: CommandDef,
  inner: Record<string, unknown>,
  meta: RequestMeta,
  deps: EnvelopeDeps,
): AnswerEnvelope | Promise<AnswerEnvelope> {
  const now = Date.now();
  const admitted = admit(command, inner, meta, deps, now);
  if (!admitted.ok) return admitted.answer;
  const ctx = new RequestContext(deps.db, deps.config, admitted.member, meta, now);
  try {
    const result = command.handle(ctx, admitted.data);
    if (result instanceof Promise) {
      return result.then(success, (err: unknown) => fromError(err, command.name, deps.errors));
    }
    return success(result);
  } catch (err) {
    return fromError(err, command.name, deps.errors);
  }
}

/** Runs inside a savepoint of the turn's transaction: what it throws is rolled back. */
function answerInTransaction(
  command: CommandDef,
  inner: Record<string, unknown>,
  meta: RequestMeta,
  deps: EnvelopeDeps,
): AnswerEnvelope {
  const now = Date.now();
  const admitted = admit(command, inner, meta, deps, now);
  if (!admitted.ok) return admitted.answer;
  const ctx = new RequestContext(deps.db, deps.config, admitted.member, meta, now);
  const result = command.handle(ctx, admitted.data);
  if (result instanceof Promise) {
    // Fail inside the transaction so that its writes are rolled back.
    result.catch(() => undefined);
    throw new Error(`${command.name} returned a promise inside a transaction`);
  }
  return success(result);
}
