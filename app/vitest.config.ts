import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { resolveSettings } from './settings.config.ts';

const settings = resolveSettings({ APP_IS_DEV: 'true' }, '1.0.0-test');

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __APP_SANDBOX__: JSON.stringify(settings.isDev),
  },
  resolve: { conditions: ['browser', 'module', 'import', 'default'] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react', '@ionic/core'] } },
    testTimeout: 15000,
    // The colour file is read as text by comm/color.ts; every other stylesheet stays out.
    css: { include: [/colors\.css/] },
  },
});
