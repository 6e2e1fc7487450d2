import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config';

const dir = mkdtempSync(join(tmpdir(), 'service-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const config = (env: Record<string, string>) =>
  configFromEnv({ DB_PATH: join(dir, 'sandbox.db'), ...env });

describe('the address pictures and pages are linked under', () => {
  it.each([
    ['follows the default port', {}, 8080, 'http://localhost:8080'],
    ['follows PORT', { PORT: '8198' }, 8198, 'http://localhost:8198'],
    [
      'is PUBLIC_BASE when set, without its trailing slash',
      { PORT: '8198', PUBLIC_BASE: 'https://sandbox.vemo.example/' },
      8198,
      'https://sandbox.vemo.example',
    ],
  ])('%s', (_name, env, port, publicBase) => {
    expect(config(env)).toMatchObject({ port, publicBase });
  });
});
