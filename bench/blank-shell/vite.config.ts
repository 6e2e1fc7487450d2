import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ionicModuleSideEffects, ionicReactPure } from '../../app/scripts/ionic-pure.ts';

// Same toolchain and tree-shaking settings as the app, so the comparison is fair.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  plugins: [react(), ionicReactPure()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.out/blank-shell', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
});
