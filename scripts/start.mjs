// npm start: install when needed, build the app, then run the sandbox service that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildApp, ensureDependencies, root, serviceNodeFlags } from './lib.mjs';

ensureDependencies();
buildApp();

const port = process.env.PORT ?? '8080';
const child = spawn(
  process.execPath,
  [...serviceNodeFlags, '--import', 'tsx', 'service/src/server.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, STATIC_DIR: join(root, 'app', 'dist') },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
