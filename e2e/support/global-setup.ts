import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appDist, repoRoot } from './paths';

/** Builds the app once with the development settings, as `npm start` does. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(appDist)) return;
  execFileSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // PORT moves the development addresses; the fixtures forward the usual one, 8080.
    env: { ...process.env, APP_IS_DEV: 'true', PORT: '8080' },
  });
}
