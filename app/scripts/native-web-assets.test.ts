// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { dropPrecompressed } from './native-web-assets';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('drops the .br and .gz copies at every depth and keeps every file the WebView reads', () => {
  dir = mkdtempSync(join(tmpdir(), 'native-web-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  const files = [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'route-hints.json',
    'assets/index-a1.js',
    'assets/index-a1.js.br',
    'assets/index-a1.js.gz',
    'assets/images/logo.png',
    'assets/images/brand.gzip.svg',
  ];
  for (const file of files) writeFileSync(join(dir, file), 'x');

  expect(dropPrecompressed(dir)).toBe(4);
  expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
    'assets',
    join('assets', 'images'),
    join('assets', 'images', 'brand.gzip.svg'),
    join('assets', 'images', 'logo.png'),
    join('assets', 'index-a1.js'),
    'index.html',
    'route-hints.json',
  ]);
});
