// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { developmentDefaults } from '../settings.config';
import { scanBundle } from './release-scan';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** A bundle as a release build writes it, with what each case plants in its entry. */
function bundle(planted = ''): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-scan-'));
  made.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>维墨</title>');
  writeFileSync(
    join(dir, 'assets', 'index-a1b2.js'),
    'var s={service_api:`https://api.vemo.cn/v2/client`,contactEmail:`help@vemo.cn`,' +
      `bundleId:\`com.example.app\`,n:1234567890123,t:\`\\u6c99\\u6f20\`};${planted}`,
  );
  // The compressed copies are the same text: not read, whatever they hold.
  writeFileSync(join(dir, 'assets', 'index-a1b2.js.br'), 'localhost');
  return dir;
}
const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const whats = (dir: string) => scanBundle(dir, developmentDefaults()).findings.map((f) => f.what);

describe('the release scan', () => {
  it('passes a bundle of production values, ids such as com.example.app and longer numbers', () => {
    expect(scanBundle(bundle(), developmentDefaults())).toEqual({ files: 2, findings: [] });
  });

  it.each([
    ['the sandbox service', 'fetch(`http://localhost:8080/v2/client`)', 'localhost'],
    ['a loopback address', 'var b=`http://127.0.0.1:8198`', '127.0.0.1'],
    [
      'an address of the reserved domain',
      'var l=`https://link.vemo.example/app/`',
      'a .example host',
    ],
    ['an e-mail address of it', 'var e=`help@vemo.example`', 'a .example host'],
    ['a sandbox screen', 'var t=`App Store 沙盒`', 'the sandbox mark "沙盒"'],
    ['a sandbox screen, escaped', 'var t="\\u6C99\\u76D2"', 'the sandbox mark "沙盒"'],
    [
      'the development app key',
      'var k=`3f6c2a1e-7b4d-4c8e-9a2f-1d5e6b7c8a90`',
      "APP_CLIENT_APP_KEY's development default",
    ],
    [
      'a made-up vendor id',
      'var w=`wx5e1f0c3a9b7d2e48`',
      "APP_WECHAT_APP_ID's development default",
    ],
    ['a made-up contact value', 'var q=`612345789`', "APP_CONTACT_QQ_GROUP's development default"],
  ])('refuses %s', (_name, planted, what) => {
    expect(whats(bundle(planted))).toContain(what);
  });

  it('names the file and shows the text around what it found', () => {
    const [finding] = scanBundle(
      bundle('x=`http://localhost:8080`'),
      developmentDefaults(),
    ).findings;
    expect(finding.file).toBe(join('assets', 'index-a1b2.js'));
    expect(finding.context).toContain('http://localhost:8080');
  });
});

describe('npm run check:release on a built bundle', () => {
  const check = (dir: string) =>
    spawnSync(process.execPath, ['scripts/check-release.mjs', dir], {
      cwd: repo,
      encoding: 'utf8',
    });

  it('succeeds on a clean bundle and fails on one with a planted sandbox address', () => {
    const clean = check(bundle());
    expect(clean.status, clean.stderr).toBe(0);
    expect(clean.stdout).toContain('release bundle clean: 2 text files');

    const planted = check(bundle('var q=`http://localhost:8080/vendor/qq`'));
    expect(planted.status).toBe(1);
    expect(planted.stderr).toContain(`${join('assets', 'index-a1b2.js')}: localhost`);
    expect(planted.stderr).toContain("APP_QQ_OPEN_API_BASE's development default");
  });
});
