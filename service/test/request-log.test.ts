import { ResultCode } from '@vemo/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createRequestLog,
  REQUEST_LINES_PER_SECOND,
  type RequestLine,
} from '../src/http/request-log';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The service at info with its log lines parsed. */
async function loggedApp(): Promise<{ app: TestApp; lines: Array<Record<string, unknown>> }> {
  const lines: Array<Record<string, unknown>> = [];
  t = await makeTestApp({ logLevel: 'info' }, { write: (line) => lines.push(JSON.parse(line)) });
  return { app: t, lines };
}

describe('the request log', () => {
  it('writes one line a request with what a person needs, and nothing more', async () => {
    const { app, lines } = await loggedApp();
    const member = app.createMember();
    await app.command('member.info.self', {}, member.token);
    await app.command('member.info.self', {}, 'f'.repeat(64));
    await app.app.inject({ method: 'GET', url: '/v2/nothing?secret=1' });
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests).toHaveLength(3);
    expect(
      requests.map(({ method, path, status, command, code }) => ({
        method,
        path,
        status,
        command,
        code,
      })),
    ).toEqual([
      { method: 'POST', path: '/v2/client', status: 200, command: 'member.info.self', code: 20000 },
      { method: 'POST', path: '/v2/client', status: 200, command: 'member.info.self', code: 40001 },
      { method: 'GET', path: '/v2/nothing', status: 404, command: undefined, code: undefined },
    ]);
    for (const line of requests) {
      expect(Object.keys(line).sort()).toEqual(
        ['code', 'command', 'level', 'method', 'ms', 'msg', 'path', 'status', 'time'].filter(
          (key) => key in line,
        ),
      );
      expect(typeof line.ms).toBe('number');
      expect(String(line.time)).toMatch(/^\d{4}-\d\d-\d\dT/);
    }
    expect(JSON.stringify(lines)).not.toContain(member.token);
  });

  it('writes no line for a route logged above info', async () => {
    const { app, lines } = await loggedApp();
    await app.app.inject({ url: '/vendor/qq/oauth2.0/me?access_token=x' });
    expect(lines.filter((line) => line.msg === 'request')).toEqual([]);
  });
});

describe('the request log under load', () => {
  const OK = ResultCode.Success;
  const line = (status: number, ms: number, code?: number): RequestLine => ({
    method: 'POST',
    path: '/v2/client',
    status,
    ms,
    ...(code === undefined ? {} : { code }),
  });

  it('writes a second’s first lines, then sums the rest up in one line the next second', () => {
    const written: Array<[unknown, string]> = [];
    let now = 0;
    const log = createRequestLog(
      { info: (obj: unknown, msg?: string) => written.push([obj, msg ?? '']) } as never,
      () => now,
    );
    for (let i = 0; i < REQUEST_LINES_PER_SECOND; i += 1) log.write(line(200, 1, OK));
    // Held back: one failed envelope, one failed request, the slowest of them 40 ms.
    log.write(line(200, 3, 40001));
    log.write(line(500, 40));
    log.write(line(200, 2, OK));
    expect(written).toHaveLength(REQUEST_LINES_PER_SECOND);
    now = 999;
    log.write(line(200, 1, OK));
    expect(written).toHaveLength(REQUEST_LINES_PER_SECOND);
    now = 1000;
    log.write(line(200, 5, OK));
    expect(written.slice(REQUEST_LINES_PER_SECOND)).toEqual([
      [
        { held: 4, failed: 2, slowest_ms: 40 },
        '4 more requests in that second were not written one by one',
      ],
      [line(200, 5, OK), 'request'],
    ]);
  });
});
