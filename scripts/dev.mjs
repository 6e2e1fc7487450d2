// npm run dev: the sandbox service on 8080 and Vite with hot reload on 5173 (proxying the service).
import { spawn } from 'node:child_process';
import { ensureDependencies, root, serviceNodeFlags } from './lib.mjs';

ensureDependencies();

const env = { ...process.env, APP_IS_DEV: 'true' };
const children = [
  spawn(
    process.execPath,
    [...serviceNodeFlags, '--import', 'tsx', '--watch', 'service/src/server.ts'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  ),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host', '127.0.0.1'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
