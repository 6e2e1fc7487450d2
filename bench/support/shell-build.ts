// The yardsticks' build: the app's own plugins and settings (chunk plan, compile hints,
// precompressed files, Ionic's tree shaking), each shell from its folder into .out/<name>.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';
import { compileHints } from '../../app/scripts/compile-hints.ts';
import { ionicModuleSideEffects, ionicReactPure } from '../../app/scripts/ionic-pure.ts';
import { pageChunks } from '../../app/scripts/page-chunks.ts';
import { precompress } from '../../app/scripts/precompress.ts';

/**
 * `chunkPlan` false leaves the chunks to the bundler: the plan keeps `@ionic/react`'s barrel out
 * of the start group (the app never imports it at start), so a shell whose entry imports the
 * barrel gets a start group and an entry that import each other, which the plan refuses.
 */
export function shellConfig(name: string, { chunkPlan = true } = {}): UserConfig {
  const chunks = pageChunks();
  return {
    root: fileURLToPath(new URL(`../${name}/`, import.meta.url)),
    base: '/',
    logLevel: 'warn',
    plugins: [
      react(),
      ionicReactPure(),
      ...(chunkPlan ? [chunks.plugin] : []),
      compileHints(['ionic-start']),
      precompress(),
    ],
    build: {
      target: 'es2022',
      outDir: fileURLToPath(new URL(`../.out/${name}`, import.meta.url)),
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
        preserveEntrySignatures: 'allow-extension',
        ...(chunkPlan ? { output: { codeSplitting: { groups: chunks.groups } } } : {}),
      },
    },
  };
}
