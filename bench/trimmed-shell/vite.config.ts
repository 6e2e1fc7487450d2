import { defineConfig } from 'vite';
import { shellConfig } from '../support/shell-build.ts';

// Built exactly as the app is: the same plugins, chunk plan and compile hints.
export default defineConfig(shellConfig('trimmed-shell'));
