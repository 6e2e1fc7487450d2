// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import config, { androidPlugins, iosOnlyPlugins } from '../capacitor.config';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const fromApp = createRequire(new URL('../package.json', import.meta.url));

/** The app's dependencies with native code, as the Capacitor CLI finds them. */
function nativePlugins(): string[] {
  return Object.keys(pkg.dependencies).filter((name) => {
    let manifest: { capacitor?: { android?: unknown } };
    try {
      manifest = fromApp(`${name}/package.json`);
    } catch {
      return false; // exports no package.json: not a Capacitor plugin
    }
    return manifest.capacitor?.android !== undefined;
  });
}

it('builds every native plugin into Android but the iOS-only ones, so none is left out unseen', () => {
  expect(config.android?.includePlugins).toBe(androidPlugins);
  expect([...androidPlugins, ...iosOnlyPlugins].sort()).toEqual(nativePlugins().sort());
});

it('pins the runtime, both native platforms and the CLI to one exact version', () => {
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const versions = ['core', 'android', 'ios', 'cli'].map((name) => all[`@capacitor/${name}`]);
  expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
  expect(new Set(versions)).toEqual(new Set([versions[0]]));
});
