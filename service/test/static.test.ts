import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_HINTS_FILE, type RouteHint } from '@vemo/protocol';
import { appPages, pageWithHints, routeMatches } from '../src/http/app-page';
import { askedWidth, variantWidth } from '../src/http/static';
import { makeTestApp, type TestApp } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('维墨'.repeat(400))});\n`;
const THUMB = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_150/format,png';
const INDEX =
  '<!doctype html><html><head><title>维墨</title></head><body><div id="root"></div></body></html>';
const HINTS: RouteHint[] = [
  {
    path: '/testing/list/:tagId',
    scripts: ['/assets/list-AbCd1234.js', '/assets/shared-EfGh5678.js'],
    styles: ['/assets/list-IjKl9012.css'],
  },
  { path: '/wallet/invest', scripts: ['/assets/invest-MnOp3456.js'], styles: [] },
];

let files: string;
let t: TestApp;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'static-test-'));
  const app = join(files, 'app');
  mkdirSync(join(app, 'assets', 'images'), { recursive: true });
  writeFileSync(join(app, 'index.html'), INDEX);
  writeFileSync(join(app, ROUTE_HINTS_FILE), JSON.stringify(HINTS));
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

interface AddedLink {
  rel?: string;
  href?: string;
  as?: string;
  crossOrigin?: string;
}

/**
 * Runs the page's one inline script with the browser calls it makes, and returns the links it
 * has added to the head once the first frame is on screen (none before). `paintEntries` says
 * whether the browser reports paint timing: the script then waits for the first paint entry,
 * otherwise for the next frame.
 */
function linksAdded(html: string, paintEntries: boolean): AddedLink[] {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  const added: AddedLink[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const painted: (() => void)[] = [];
  const document = {
    createElement: (): AddedLink => ({}),
    head: { appendChild: (el: AddedLink) => added.push(el) },
  };
  class Observer {
    static supportedEntryTypes = paintEntries ? ['mark', 'paint'] : ['mark'];
    constructor(private readonly seen: () => void) {}
    observe(options: { type: string; buffered: boolean }) {
      expect(options).toEqual({ type: 'paint', buffered: true });
      painted.push(this.seen);
    }
    disconnect() {}
  }
  const run = new Function(
    'document',
    'requestAnimationFrame',
    'setTimeout',
    'PerformanceObserver',
    scripts[0],
  ) as (...args: unknown[]) => void;
  run(
    document,
    (f: () => void) => frames.push(f),
    (f: () => void) => timers.push(f),
    Observer,
  );
  // The frame is committed, then presented (the paint entry), then a task runs.
  frames.forEach((f) => f());
  expect(added).toEqual([]);
  expect(painted).toHaveLength(paintEntries ? 1 : 0);
  painted.forEach((f) => f());
  expect(added).toEqual([]);
  timers.forEach((f) => f());
  return added.map(({ rel, href, as, crossOrigin }) => ({ rel, href, as, crossOrigin }));
}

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

describe('the page for a route’s address', () => {
  it.each([
    ['after the first paint entry', true],
    ['after the next frame, where paint entries are unknown', false],
  ])(
    'fetches the files the route’s page needs once the first frame is out: %s',
    async (_, paint) => {
      const res = await get('/testing/list/10');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(linksAdded(res.body, paint)).toEqual([
        { rel: 'modulepreload', href: '/assets/list-AbCd1234.js', as: undefined, crossOrigin: '' },
        {
          rel: 'modulepreload',
          href: '/assets/shared-EfGh5678.js',
          as: undefined,
          crossOrigin: '',
        },
        { rel: 'preload', href: '/assets/list-IjKl9012.css', as: 'style', crossOrigin: '' },
      ]);
    },
  );

  it.each(['/', '/tabs/home', '/testing/list', '/testing/list/10/more'])(
    'sends %s as built',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
    },
  );

  it.each([
    ['/testing/list/:tagId', '/testing/list/10', true],
    ['/testing/list/:tagId', '/testing/list/10/', true],
    ['/testing/list/:tagId', '/testing/list/', false],
    ['/testing/list/:tagId', '/testing/detail/10', false],
    ['/wallet/invest', '/wallet/invest', true],
    ['/wallet/invest', '/wallet', false],
  ])('%s matches %s: %s', (pattern, path, matches) => {
    expect(routeMatches(pattern, path)).toBe(matches);
  });

  it('serves the plain page when the hints name anything but built assets', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-test-'));
    try {
      writeFileSync(join(dir, 'index.html'), INDEX);
      const bad = [
        { path: '/wallet/invest', scripts: ['https://elsewhere.example/x.js'], styles: [] },
      ];
      writeFileSync(join(dir, ROUTE_HINTS_FILE), JSON.stringify(bad));
      expect(appPages(dir)('/wallet/invest')).toBe(INDEX);
      writeFileSync(join(dir, ROUTE_HINTS_FILE), '{ not json');
      expect(appPages(dir)('/wallet/invest')).toBe(INDEX);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a page without a head as it is', () => {
    expect(pageWithHints('<div id="root"></div>', HINTS, '/wallet/invest')).toBe(
      '<div id="root"></div>',
    );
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
