import { defineConfig } from 'vite';
import { shellConfig } from '../support/shell-build.ts';

// Built as the app is: the same plugins and compile hints; the bundler's own chunks, as the
// app's plan refuses an entry that imports `@ionic/react` whole (see shellConfig).
export default defineConfig(shellConfig('blank-shell', { chunkPlan: false }));
