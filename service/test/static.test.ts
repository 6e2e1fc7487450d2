import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askedWidth, variantWidth } from '../src/http/static';
import { makeTestApp, type TestApp } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('维墨'.repeat(400))});\n`;
const THUMB = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_150/format,png';

let files: string;
let t: TestApp;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'static-test-'));
  const app = join(files, 'app');
  mkdirSync(join(app, 'assets', 'images'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><div id="root"></div>');
  const script = join(app, 'assets', 'index-C8XEcrDO.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  writeFileSync(join(app, 'assets', 'images', 'logo.png'), 'logo');
  const shared = join(files, 'shared', 'testing');
  mkdirSync(shared, { recursive: true });
  writeFileSync(join(shared, '101.png'), 'full picture');
  writeFileSync(join(shared, '101.w150.png'), 'small picture');
  writeFileSync(join(shared, '102.png'), 'only the full picture');
  t = await makeTestApp({ staticDir: app, sharedStaticDir: join(files, 'shared') });
});

afterAll(async () => {
  await t.close();
  rmSync(files, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a script precompressed for "accept-encoding: %s"', async (accept, encoding, decode) => {
    const res = await get('/assets/index-C8XEcrDO.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['/', 'no-cache'],
    ['/testing/detail/101', 'no-cache'],
    ['/assets/images/logo.png', 'public, max-age=86400'],
  ])('asks the browser to check %s again', async (url, cache) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});

describe('pictures', () => {
  it.each([
    ['/static/testing/101.png' + THUMB, 'small picture'],
    ['/static/testing/101.png', 'full picture'],
    ['/static/testing/101.png?x-oss-process=image/resize,w_600', 'full picture'],
    ['/static/testing/102.png' + THUMB, 'only the full picture'],
  ])('%s', async (url, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('never leaves the picture folder', async () => {
    const res = await get('/static/testing/..%2f..%2fapp%2findex.html' + THUMB);
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('root');
  });

  it.each([
    ['image/auto-orient,1/resize,m_lfit,w_150/format,png', 150, 150],
    ['image/resize,w_100', 100, 150],
    ['image/resize,h_100', null, null],
    ['image/resize,w_151', 151, 200],
    ['image/resize,w_200', 200, 200],
    ['image/resize,w_201', 201, null],
    ['image/crop,w_100', null, null],
    [undefined, null, null],
    [['image/resize,w_150', 'x'], null, null],
  ])('reads %j as width %j, served at %j', (param, asked, served) => {
    expect(askedWidth(param)).toBe(asked);
    expect(variantWidth(askedWidth(param))).toBe(served);
  });
});
