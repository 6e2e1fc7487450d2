import type { Database } from 'better-sqlite3';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { LogController } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ENDPOINT_PATH, Header, isCommandName, type AnswerEnvelope } from 'protocol';
import { z } from 'zod';
import { Code, type CommandDef } from './command';
import { areas } from './commands/index';
import { armFailure, FAILABLE_COMMANDS } from './commands/spend';
import { serviceRoot, type ServiceConfig } from './config';
import { migrate, openDatabase, seedOnce } from './db/database';
import { createMember, issueToken } from './repositories/members';
import { answerEnvelope, failure, MSG_FAILED, type RequestMeta } from './http/envelope';
import { registerCors } from './http/cors';
import { createErrorLog } from './http/error-log';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json-depth';
import { loggerOptions } from './http/logger';
import { appPages } from './http/app-page';
import { registerStatic } from './http/static';
import { registerVendors } from './vendors/index';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export const seedDir = resolve(serviceRoot, 'seed');
const sharedStaticDir = resolve(serviceRoot, 'static');
const pagesDir = resolve(serviceRoot, 'pages');

/** Browser origins of the Vite dev server and the Capacitor WebViews. */
const BUILT_IN_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** Paths that never fall back to the app's index page. */
const NO_FALLBACK = ['/v2', '/vendor', '/static', '/pages', '/sandbox'];

class BadJsonError extends Error {
  readonly statusCode = 400;
  readonly code = 'BAD_JSON';
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function sendJson(reply: { type(t: string): { send(p: string): unknown } }, body: unknown): void {
  reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

function underPrefix(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function commandTable(): Map<string, CommandDef> {
  const table = new Map<string, CommandDef>();
  for (const area of areas) {
    for (const command of area.commands) {
      if (!isCommandName(command.name)) {
        throw new Error(`command ${command.name} is not in the protocol's command list`);
      }
      if (table.has(command.name)) throw new Error(`command ${command.name} is defined twice`);
      table.set(command.name, command);
    }
  }
  return table;
}

/** Opens, migrates and (once) seeds the database of `config`. */
export function prepareDatabase(config: ServiceConfig): Database {
  const db = openDatabase(config.dbPath);
  try {
    migrate(db);
    seedOnce(db, areas, seedDir);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

const sandboxMemberBody = z
  .object({ nick_name: z.string().trim().min(1).max(40).optional() })
  .optional();

const REQUEST_LOG_LEVELS: ReadonlySet<string> = new Set(['info', 'debug', 'trace']);

/** Fastify's own settings for the service: body limit and the logger. */
export function serverOptions(
  config: ServiceConfig,
  logStream?: { write(line: string): void },
): FastifyServerOptions {
  const level = config.logLevel ?? 'info';
  // Request lines are written at info; above it Fastify need not prepare them at all.
  const requestLines = REQUEST_LOG_LEVELS.has(level);
  const options: FastifyServerOptions = {
    bodyLimit: config.bodyLimit,
    logger: loggerOptions(level, logStream),
    logController: new LogController({ disableRequestLogging: !requestLines }),
  };
  if (!requestLines) {
    // A request's id only ties its lines to its request line: without those, a request logs
    // through the server's logger instead of a child made for it. Routes with a level of
    // their own still get one.
    options.childLoggerFactory = (logger, bindings, childOptions) =>
      childOptions.level === undefined && childOptions.serializers === undefined
        ? logger
        : logger.child(bindings, childOptions);
  }
  return options;
}

export interface ServiceOptions {
  config: ServiceConfig;
}

/**
 * The sandbox service as a Fastify plugin: the endpoint, the vendor emulation, the served files.
 * `server.ts` registers it on a listening instance, the tests on one they inject into.
 */
async function service(app: FastifyInstance, { config }: ServiceOptions): Promise<void> {
  const commands = commandTable();
  const db = prepareDatabase(config);
  const errors = createErrorLog(app.log);

  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });

  // Every body is read as JSON, whatever content type the sender named, with Fastify's own
  // parser (it strips __proto__ and constructor.prototype keys). Over-deep bodies are refused
  // before parsing: everything after the parse may recurse over the value.
  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeAllContentTypeParsers();
  const parseBody = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (err: Error | null, parsed?: unknown) => void,
  ) => {
    const text = body as string;
    if (nestsDeeperThan(text)) {
      done(new BadJsonError(`请求体嵌套过深 (上限 ${MAX_JSON_DEPTH} 层)`), undefined);
      return;
    }
    parseJson(request, text, (err, parsed) => {
      if (err) done(new BadJsonError('请求体不是有效的 JSON'), undefined);
      else done(null, parsed);
    });
  };
  // The type the app sends is named too: Fastify caches its parser by type, while the
  // catch-all is looked up afresh, header parse included, on every request.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseBody);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseBody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let answer: AnswerEnvelope;
    if (error instanceof BadJsonError) {
      answer = failure(Code.BadEnvelope, error.message);
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      answer = failure(
        Code.BadEnvelope,
        `请求体过大 (上限 ${Math.round(config.bodyLimit / 1024)} KB)`,
      );
    } else if (
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      answer = failure(Code.BadEnvelope, '请求无效');
    } else {
      errors.unexpected(`${request.method} ${request.url.split('?')[0]} failed`, error);
      answer = failure(Code.Failed, MSG_FAILED);
    }
    // The endpoint answers every failure as an envelope with HTTP 200; other routes keep a status.
    const onEndpoint = request.url.split('?')[0] === ENDPOINT_PATH;
    const status = onEndpoint
      ? 200
      : (error.statusCode ?? 500) >= 500
        ? 500
        : (error.statusCode ?? 400);
    reply.status(status);
    sendJson(reply, answer);
  });

  registerCors(app, {
    // The app it serves may be opened under either loopback name; its API address names one.
    origins: [
      ...BUILT_IN_ORIGINS,
      new URL(config.publicBase).origin,
      `http://localhost:${config.port}`,
      `http://127.0.0.1:${config.port}`,
      ...config.corsOrigins,
    ],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'x-system', 'x-system-ver', 'x-token'],
    maxAgeSeconds: 600,
  });

  const deps = { db, config, commands, errors };
  const sendAnswer = (reply: FastifyReply, answer: AnswerEnvelope) => {
    let payload: string;
    try {
      payload = JSON.stringify(answer);
    } catch (err) {
      errors.unexpected('an answer could not be encoded', err);
      payload = JSON.stringify(failure(Code.Failed, MSG_FAILED));
    }
    reply.type('application/json; charset=utf-8').send(payload);
  };
  // Not an async function: most answers are ready at once and are sent in the same turn.
  app.post(ENDPOINT_PATH, (request, reply) => {
    const meta: RequestMeta = {
      token: header(request, Header.Token),
      system: header(request, Header.System),
      systemVersion: header(request, Header.SystemVersion),
    };
    const answer = answerEnvelope(request.body, meta, deps);
    // Fastify waits for a returned promise; returning nothing tells it the answer is sent.
    if (answer instanceof Promise) return answer.then((late) => sendAnswer(reply, late));
    sendAnswer(reply, answer);
  });

  if (config.testHooks) {
    // The next request of the named command fails once (browser tests of recovery).
    app.post('/sandbox/fail-next', async (request, reply) => {
      const command = (request.body as { command?: unknown } | null)?.command;
      if (typeof command !== 'string' || !FAILABLE_COMMANDS.has(command)) {
        reply.status(400);
        return failure(Code.BadData, '参数错误: command 不是可设为失败的命令');
      }
      armFailure(db, command);
      return { armed: command };
    });
    app.post('/sandbox/members', async (request, reply) => {
      const parsed = sandboxMemberBody.safeParse(request.body ?? undefined);
      if (!parsed.success) {
        reply.status(400);
        return failure(Code.BadData, '参数错误: nick_name 必须是 1 到 40 个字符的文本');
      }
      const nickName = parsed.data?.nick_name ?? '测试用户';
      const created = db.transaction(() => {
        const member = createMember(db, { nickName });
        return { id: member.id, token: issueToken(db, member.id), nick_name: member.nick_name };
      })();
      return created;
    });
  }

  await registerVendors(app, { db, config });

  await registerStatic(app, {
    shared: config.sharedStaticDir ?? sharedStaticDir,
    pages: config.pagesDir ?? pagesDir,
    app: config.staticDir,
  });
  const staticDir = config.staticDir;
  const appPage = staticDir ? appPages(staticDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (wantsPage && !underPrefix(path, NO_FALLBACK)) {
      if (staticDir && appPage && existsSync(join(staticDir, 'index.html'))) {
        // The app's own router decides what an unknown path shows.
        reply.header('cache-control', 'no-cache');
        reply.type('text/html; charset=utf-8');
        return reply.send(appPage(path));
      }
      reply.type('text/plain; charset=utf-8');
      return reply.send(
        '应用尚未构建: 请先运行 npm run build (The app is not built: run npm run build.)\n',
      );
    }
    reply.status(404);
    sendJson(reply, failure(Code.NotFound, '未找到'));
  });
}

export const serviceApp = fp(service, { name: 'sandbox-service', fastify: '5.x' });
