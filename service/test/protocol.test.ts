import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Code, CommandError, type CommandDef } from '../src/command';
import { createGroupCommit } from '../src/db/group-commit';
import { answerEnvelope, type RequestMeta } from '../src/http/envelope';
import { createErrorLog, ERROR_BURST, ERROR_WINDOW_MS } from '../src/http/error-log';
import { MAX_JSON_DEPTH } from '../src/http/json-depth';
import { APP_KEY, envelope, makeTestApp, useTestApp, type TestApp } from './helpers';

/** An object `depth` levels deep: {"a":{"a":…{}}}. */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  for (let i = 1; i < depth; i += 1) value = { a: value };
  return value;
}

const t = useTestApp();

/** Every table's rows, to show that a request left the database as it was. */
function snapshot(): Record<string, unknown[]> {
  const tables = t.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    rows[table] = t.db.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`).all();
  }
  return rows;
}

async function post(payload: string, contentType: string | null = 'application/json') {
  const headers: Record<string, string> = {};
  if (contentType) headers['content-type'] = contentType;
  return t.app.inject({ method: 'POST', url: '/v2/client', headers, payload });
}

describe('the endpoint', () => {
  it('answers the bare reachability probe with 200 and no envelope, whatever the content type', async () => {
    for (const contentType of ['application/json', 'text/plain', null]) {
      const res = await post('{"command":"network.status"}', contentType);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 20000, message: '', data: null });
    }
  });

  it('answers network.status inside an envelope too', async () => {
    expect(await t.command('network.status')).toEqual({ code: 20000, message: '', data: null });
  });

  const tooBig = JSON.stringify(envelope('network.status', { filler: 'x'.repeat(70 * 1024) }));
  const failures: Array<[string, string, number, string]> = [
    ['malformed JSON', '{"app_key":', Code.BadEnvelope, '请求体不是有效的 JSON'],
    ['an empty body', '', Code.BadEnvelope, '请求体不是有效的 JSON'],
    ['an array body', '[1,2]', Code.BadEnvelope, '请求体必须是 JSON 对象'],
    ['a number body', '42', Code.BadEnvelope, '请求体必须是 JSON 对象'],
    ['a null body', 'null', Code.BadEnvelope, '请求体必须是 JSON 对象'],
    ['a body over 64 KB', tooBig, Code.BadEnvelope, '请求体过大 (上限 64 KB)'],
    [
      'a method nested 5,000 levels deep',
      `{"app_key":"${APP_KEY}","method":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      Code.BadEnvelope,
      `请求体嵌套过深 (上限 ${MAX_JSON_DEPTH} 层)`,
    ],
    [
      'command data nested one level too deep',
      JSON.stringify(envelope('network.status', nested(MAX_JSON_DEPTH - 1))),
      Code.BadEnvelope,
      `请求体嵌套过深 (上限 ${MAX_JSON_DEPTH} 层)`,
    ],
    [
      'a wrong app_key',
      JSON.stringify({ ...envelope('network.status'), app_key: 'nope' }),
      Code.BadEnvelope,
      'app_key 无效',
    ],
    [
      'no app_key',
      JSON.stringify({ method: 'app.testing', data: { command: 'network.status', data: {} } }),
      Code.BadEnvelope,
      'app_key 无效',
    ],
    [
      'a bare body naming another command',
      '{"command":"member.info.self"}',
      Code.BadEnvelope,
      'app_key 无效',
    ],
    [
      'a wrong method',
      JSON.stringify({ ...envelope('network.status'), method: 'app.shop' }),
      Code.BadEnvelope,
      'method 无效: app.shop',
    ],
    [
      'no command',
      JSON.stringify({ app_key: APP_KEY, method: 'app.testing', data: { data: {} } }),
      Code.BadEnvelope,
      '缺少 data.command',
    ],
    ['an unknown command', JSON.stringify(envelope('xyz')), Code.UnknownCommand, '未知命令: xyz'],
    [
      'command data that is not an object',
      JSON.stringify(envelope('network.status', [1])),
      Code.BadData,
      '参数错误: data 必须是对象',
    ],
  ];

  it.each(failures)(
    'answers %s with HTTP 200, a failure code and a plain message',
    async (_, payload, code, message) => {
      const res = await post(payload);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ code, message, data: null });
    },
  );

  it('changes nothing in the database when a request fails', async () => {
    const member = t.createMember('不变');
    const before = snapshot();
    for (const [, payload] of failures) await post(payload);
    await t.command('member.account.clear', {}, 'f'.repeat(64));
    await t.command('member.account.clear', [], member.token);
    expect(snapshot()).toEqual(before);
  });

  it('counts only real nesting: brackets inside texts and data at the limit pass', async () => {
    const atLimit = envelope('network.status', nested(MAX_JSON_DEPTH - 2));
    expect(JSON.parse((await post(JSON.stringify(atLimit))).body).code).toBe(Code.Success);
    const brackets = envelope('network.status', { text: '[{"\\'.repeat(5000) });
    expect(JSON.parse((await post(JSON.stringify(brackets))).body).code).toBe(Code.Success);
  });

  it('keeps a long unknown command name short in the message', async () => {
    const answer = await t.command('a'.repeat(500));
    expect(answer.code).toBe(Code.UnknownCommand);
    expect(answer.message.length).toBeLessThan(80);
  });
});

/** A command under a name of its own, outside the protocol's list, held as the table holds one. */
const testCommand = <S extends z.ZodType>(def: CommandDef<S, false>): CommandDef =>
  def as unknown as CommandDef;

describe('running commands', () => {
  const meta: RequestMeta = { token: '', system: 'ios', systemVersion: '17.2' };
  const seen: unknown[] = [];
  const defs: CommandDef[] = [
    testCommand({
      name: 'list.page',
      member: false,
      data: z.object({
        page: z.int().min(1),
        name: z.string().max(3).optional(),
        items: z.array(z.object({ id: z.int() })).optional(),
      }),
      handle: (ctx, data) => {
        seen.push({ data, memberId: ctx.memberId, system: ctx.system });
        return undefined;
      },
    }),
    testCommand({
      name: 'refuse',
      member: false,
      data: z.object({}),
      handle: () => {
        throw new CommandError(Code.Refused, '余额不足');
      },
    }),
    testCommand({
      name: 'write.then.crash',
      member: false,
      data: z.object({ secret: z.string() }),
      handle: (ctx) => {
        ctx.db.prepare("INSERT INTO members (nick_name, created_at) VALUES ('半途', 0)").run();
        throw new Error('disk on fire');
      },
    }),
    testCommand({
      name: 'write.then.await',
      member: false,
      data: z.object({}),
      handle: async (ctx) => {
        ctx.db.prepare("INSERT INTO members (nick_name, created_at) VALUES ('异步', 0)").run();
        return 1;
      },
    }),
    testCommand({
      name: 'sync.read',
      member: false,
      transaction: false,
      data: z.object({}),
      handle: () => ({ ok: true }),
    }),
    testCommand({
      name: 'async.read',
      member: false,
      transaction: false,
      data: z.object({}),
      handle: async () => {
        await new Promise((r) => setTimeout(r, 5));
        return { ok: true };
      },
    }),
    testCommand({
      name: 'async.crash',
      member: false,
      transaction: false,
      data: z.object({}),
      handle: async () => {
        await new Promise((r) => setTimeout(r, 1));
        throw new Error('vendor gone');
      },
    }),
    testCommand({
      name: 'async.refuse',
      member: false,
      transaction: false,
      data: z.object({}),
      handle: async () => {
        await new Promise((r) => setTimeout(r, 1));
        throw new CommandError(Code.Refused, '晚了');
      },
    }),
  ];
  const commands = new Map(defs.map((def) => [def.name, def]));
  const logged: unknown[][] = [];
  const errors = createErrorLog({ error: (...args: unknown[]) => logged.push(args) });
  const run = (name: string, data: unknown, requestMeta: RequestMeta = meta) =>
    answerEnvelope(envelope(name, data), requestMeta, {
      db: t.db,
      commits: createGroupCommit(t.db),
      config: t.config,
      commands,
      errors,
    });
  const members = () => t.db.prepare('SELECT COUNT(*) FROM members').pluck().get();

  it.each([
    [{}, 'page 缺失'],
    [{ page: 1.5 }, 'page 必须是整数'],
    [{ page: '2' }, 'page 必须是整数'],
    [{ page: 0 }, 'page 不能小于 1'],
    [{ page: 1, name: 'abcd' }, 'name 最多 3 个字符'],
    [{ page: 1, name: 7 }, 'name 必须是文本'],
    [{ page: 1, items: [{ id: 1 }, { id: 'x' }] }, 'items.1.id 必须是整数'],
  ])('answers bad data %j naming the field', async (data, message) => {
    const count = seen.length;
    expect(await run('list.page', data)).toEqual({
      code: Code.BadData,
      message: `参数错误: ${message}`,
      data: null,
    });
    expect(seen.length).toBe(count);
  });

  it('hands valid data, the headers and the member to the handler and answers null for no result', async () => {
    const member = t.createMember();
    seen.length = 0;
    expect(
      await run('list.page', { page: 2, extra: 'dropped' }, { ...meta, token: member.token }),
    ).toEqual({
      code: Code.Success,
      message: '',
      data: null,
    });
    // A stale token on a command that does not need a member is simply ignored.
    await run('list.page', { page: 1 }, { ...meta, token: 'e'.repeat(64) });
    expect(seen).toEqual([
      { data: { page: 2 }, memberId: member.id, system: { name: 'ios', version: '17.2' } },
      { data: { page: 1 }, memberId: null, system: { name: 'ios', version: '17.2' } },
    ]);
  });

  it('answers a CommandError with its own code and message', async () => {
    expect(await run('refuse', {})).toEqual({
      code: Code.Refused,
      message: '余额不足',
      data: null,
    });
  });

  it('rolls back a failed handler, answers a generic failure and logs no request data', async () => {
    logged.length = 0;
    const before = members();
    expect(await run('write.then.crash', { secret: 'auth-code-4711' })).toEqual({
      code: Code.Failed,
      message: '服务暂时不可用',
      data: null,
    });
    expect(members()).toBe(before);
    // Each line is (object with err, message), as pino takes it.
    const output = logged
      .flat()
      .map((v) => (typeof v === 'object' && v !== null && 'err' in v ? String(v.err) : String(v)))
      .join(' ');
    expect(output).toContain('disk on fire');
    expect(output).not.toContain('auth-code-4711');
  });

  it('refuses an async handler inside a transaction without keeping its writes', async () => {
    const before = members();
    expect((await run('write.then.await', {})).code).toBe(Code.Failed);
    expect(members()).toBe(before);
  });

  it('answers at once a refused envelope and a handler outside a transaction that does not wait', async () => {
    expect(run('no.such.command', {})).not.toBeInstanceOf(Promise);
    expect(run('sync.read', {})).toEqual({ code: Code.Success, message: '', data: { ok: true } });
    const late = run('async.read', {});
    expect(late).toBeInstanceOf(Promise);
    expect(await late).toEqual({ code: Code.Success, message: '', data: { ok: true } });
  });

  it('answers a command in a transaction once the turn holding it has committed', async () => {
    const listed = run('list.page', { page: 1 });
    const refused = run('refuse', {});
    expect(listed).toBeInstanceOf(Promise);
    expect(refused).toBeInstanceOf(Promise);
    expect((await listed).code).toBe(Code.Success);
    expect(await refused).toEqual({ code: Code.Refused, message: '余额不足', data: null });
  });

  it('answers a rejected handler outside a transaction as a failure, never a rejection', async () => {
    logged.length = 0;
    expect(await run('async.crash', {})).toEqual({
      code: Code.Failed,
      message: '服务暂时不可用',
      data: null,
    });
    expect(await run('async.refuse', {})).toEqual({
      code: Code.Refused,
      message: '晚了',
      data: null,
    });
    expect(logged).toHaveLength(1);
  });
});

describe('CORS', () => {
  const extra = useTestApp({ corsOrigins: ['https://demo.example'], port: 8080 });

  const preflight = (origin: string, requestMethod: string | null = 'POST') =>
    extra.app.inject({
      method: 'OPTIONS',
      url: '/v2/client',
      headers: {
        origin,
        ...(requestMethod ? { 'access-control-request-method': requestMethod } : {}),
        'access-control-request-headers': 'content-type,x-token,x-system,x-system-ver',
      },
    });

  it('lets the dev server, the WebViews and configured origins send the app headers', async () => {
    for (const origin of [
      'http://localhost:5173',
      'capacitor://localhost',
      'http://localhost',
      'https://demo.example',
      // the app served by the service itself, opened under either loopback name
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ]) {
      const res = await preflight(origin);
      expect(res.statusCode, origin).toBe(204);
      expect(res.body).toBe('');
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toContain('x-token');
      expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD, POST');
      expect(res.headers['access-control-max-age']).toBe('600');
      expect(res.headers.vary).toBe('Origin');
    }
    const other = await preflight('https://elsewhere.example');
    expect(other.statusCode).toBe(204);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses an OPTIONS request that is no preflight', async () => {
    const noMethod = await preflight('capacitor://localhost', null);
    expect(noMethod.statusCode).toBe(400);
    expect(noMethod.body).toBe('Invalid Preflight Request');
    const noOrigin = await extra.app.inject({ method: 'OPTIONS', url: '/v2/client' });
    expect(noOrigin.statusCode).toBe(400);
  });

  it.each([
    ['POST', '/v2/client', 'capacitor://localhost', 'capacitor://localhost'],
    ['POST', '/v2/client', 'https://elsewhere.example', undefined],
    ['POST', '/v2/client', undefined, undefined],
    // pictures are read back by the share card's capture, an unknown path answers all the same
    ['GET', '/static/tests/none.png', 'http://localhost:5173', 'http://localhost:5173'],
  ])('marks a %s %s from %s for that origin only', async (method, url, origin, allowed) => {
    const res = await extra.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: origin ? { origin } : {},
      ...(method === 'POST' ? { payload: envelope('network.status') } : {}),
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    expect(res.headers.vary).toBe('Origin');
  });
});

describe('files and test hooks', () => {
  let dir: string;
  let files: TestApp;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'service-files-'));
    for (const sub of ['dist/assets', 'static/tests', 'pages'])
      mkdirSync(join(dir, sub), { recursive: true });
    writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'dist/assets/main.js'), 'console.log(1)');
    writeFileSync(join(dir, 'static/tests/cover.png'), 'PNG');
    writeFileSync(join(dir, 'pages/privacy.html'), '<p>隐私</p>');
    files = await makeTestApp({
      staticDir: join(dir, 'dist'),
      sharedStaticDir: join(dir, 'static'),
      pagesDir: join(dir, 'pages'),
      testHooks: false,
    });
  });
  afterAll(async () => {
    await files.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string) => files.app.inject({ method: 'GET', url });

  it('serves the built app, and its index page for the app routes', async () => {
    for (const url of ['/', '/testing/3', '/report/list?tab=1']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
  });

  it('serves pictures (ignoring processing queries) and pages', async () => {
    const picture = await get('/static/tests/cover.png?x-oss-process=image/resize,w_200');
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toBe('PNG');
    expect((await get('/pages/privacy.html')).body).toContain('隐私');
  });

  it('answers a JSON 404, never the index page, under the service prefixes', async () => {
    for (const url of [
      '/v2/client',
      '/static/missing.png',
      '/pages/none.html',
      '/vendor/x',
      '/sandbox/members',
    ]) {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: Code.NotFound, message: '未找到', data: null });
    }
  });

  it('offers the member hook only when test hooks are on', async () => {
    const off = await files.app.inject({ method: 'POST', url: '/sandbox/members', payload: {} });
    expect(off.statusCode).toBe(404);

    const created = await t.app.inject({ method: 'POST', url: '/sandbox/members', payload: {} });
    const member = created.json<{ id: number; token: string; nick_name: string }>();
    expect(member.nick_name).toBe('测试用户');
    expect((await t.command('member.info.self', {}, member.token)).data).toEqual({
      id: member.id,
      nick_name: '测试用户',
      avatar: '',
    });
    const named = await t.app.inject({
      method: 'POST',
      url: '/sandbox/members',
      payload: { nick_name: '小红' },
    });
    expect(named.json()).toMatchObject({ nick_name: '小红' });
    const bad = await t.app.inject({
      method: 'POST',
      url: '/sandbox/members',
      payload: { nick_name: 5 },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('tells how to build the app when it is not built', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });
});

describe('the unexpected-error log', () => {
  it('writes a burst in full, counts the rest and sums them up when the next window opens', () => {
    const lines: string[] = [];
    let now = 0;
    const log = createErrorLog(
      { error: (...args: unknown[]) => lines.push(String(args[args.length - 1])) },
      () => now,
    );
    for (let i = 0; i < ERROR_BURST + 15; i += 1) log.unexpected(`failure ${i}`, new Error('x'));
    expect(lines).toHaveLength(ERROR_BURST);
    now += ERROR_WINDOW_MS;
    log.unexpected('after the window', new Error('y'));
    expect(lines.slice(ERROR_BURST)).toEqual([
      '15 more unexpected errors were not written in full',
      'after the window',
    ]);
  });
});

describe('the server log', () => {
  it('writes request lines without tokens, codes or query strings', async () => {
    const lines: string[] = [];
    const logged = await makeTestApp({ logLevel: 'info' }, { write: (line) => lines.push(line) });
    try {
      const member = logged.createMember();
      await logged.command('member.info.self', {}, member.token);
      await logged.command('member.login.wechat', { code: 'wechat-code-4711' });
      await logged.app.inject({ url: '/vendor/qq/sandbox/accounts?access_token=QQTOKEN4711' });
      // The open API routes log at warn only, whatever their query holds.
      await logged.app.inject({ url: '/vendor/qq/oauth2.0/me?access_token=QQTOKEN4712' });
      const text = lines.join('');
      expect(text).toContain('/v2/client');
      expect(text).toContain('/vendor/qq/sandbox/accounts');
      expect(text).not.toContain('/vendor/qq/oauth2.0/me');
      for (const secret of [member.token, 'wechat-code-4711', 'QQTOKEN4711', 'QQTOKEN4712']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });

  it('masks secret fields of logged objects', async () => {
    const lines: string[] = [];
    const logged = await makeTestApp({ logLevel: 'info' }, { write: (line) => lines.push(line) });
    try {
      logged.app.log.info(
        { body: { data: { data: { code: 'c-1', access_token: 'a-2' } } }, token: 't-3' },
        'probe',
      );
      const probe = lines.find((line) => line.includes('probe')) ?? '';
      expect(probe).toContain('***');
      for (const secret of ['c-1', 'a-2', 't-3']) expect(probe).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
