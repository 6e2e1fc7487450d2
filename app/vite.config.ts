import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compileHints } from './scripts/compile-hints.ts';
import { contentPolicyPlugin } from './scripts/content-policy.ts';
import { ionicModuleSideEffects, ionicReactPure } from './scripts/ionic-pure.ts';
import { pageChunks } from './scripts/page-chunks.ts';
import { precompress } from './scripts/precompress.ts';
import { routeHintsPlugin, tabHintsPlugin } from './scripts/route-hints.ts';
import { resolveSettings } from './settings.config.ts';
import { startViewInHtml, stylesAfterStartViewPlugin } from './scripts/start-view.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'APP_'), ...process.env };
  const settings = resolveSettings(env, pkg.version);
  const sandbox = new URL(settings.service_api).origin;
  const tabPages = { list: './tag/index', my: './my/index' };
  const chunks = pageChunks({
    tabs: Object.values(tabPages).map((path) =>
      fileURLToPath(new URL(`./src/page/${path.slice(2)}.tsx`, import.meta.url)),
    ),
    // The views that draw the home panel's answer, asked for with its request.
    afterStart: [
      fileURLToPath(new URL('./src/page/home/controls/panel-answer.tsx', import.meta.url)),
    ],
  });
  return {
    plugins: [
      react(),
      ionicReactPure(),
      chunks.plugin,
      routeHintsPlugin({
        routesFile: fileURLToPath(new URL('./src/routes.tsx', import.meta.url)),
        // Every page is shown by the page stack.
        always: ['./comm/stack/page-stack'],
      }),
      // A browser visit that starts on a tab (/?tab=list) asks for its chunks with the entry's.
      tabHintsPlugin({
        srcFile: fileURLToPath(new URL('./src/page/root.tsx', import.meta.url)),
        tabs: tabPages,
      }),
      startViewInHtml(settings.appName),
      // The start view is drawn before the app's stylesheet has arrived.
      stylesAfterStartViewPlugin(),
      contentPolicyPlugin(settings),
      // With the start: what Ionic's app element loads just after it. The pages' chunks stay
      // lazy: marked too, the shared one brought long tasks to the catalogue's later pages.
      compileHints(['ionic-start']),
      precompress(),
    ],
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      // A constant, so a release build drops the vendor stand-ins with their branches.
      __APP_SANDBOX__: JSON.stringify(settings.isDev),
    },
    server: {
      port: 5173,
      proxy: { '/v2/client': sandbox, '/vendor': sandbox, '/pages': sandbox, '/static': sandbox },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        // Ionic's React wrapper re-exports every component; let the bundler drop the unused ones.
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
        // The entry exports nothing anyone imports; the groups may add to what it exports.
        preserveEntrySignatures: 'allow-extension',
        output: { codeSplitting: { groups: chunks.groups } },
      },
    },
  };
});
