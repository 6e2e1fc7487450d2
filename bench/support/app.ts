// The built app and the sandbox service that serves it to the page benchmarks.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../../e2e/support/paths';
import { startService, type RunningService } from '../../e2e/support/service';

export { repoRoot };

/**
 * The benchmarks build the app into their own folder: builds of app/dist by browser tests
 * running at the same time would otherwise swap its chunks in the middle of a run.
 */
export const benchAppDist = fileURLToPath(new URL('../.out/app/', import.meta.url));

const BUILD_TIMEOUT_MS = 10 * 60_000;
let built = false;

/** Builds the app with the development settings once per process; BENCH_SKIP_BUILD=1 reuses a build. */
export function ensureAppBuilt(): void {
  if (built) return;
  const reuse =
    process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(benchAppDist, 'index.html'));
  if (!reuse) {
    console.log('building the app (development settings)…');
    execFileSync('npx', ['vite', 'build', '--outDir', benchAppDist, '--emptyOutDir'], {
      cwd: join(repoRoot, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      // PORT moves the development addresses; the bench forwards the usual one, 8080.
      env: { ...process.env, APP_IS_DEV: 'true', PORT: '8080' },
      timeout: BUILD_TIMEOUT_MS,
    });
  }
  built = true;
}

const running = new Set<RunningService>();
// A run cut short (time limit, crash) still takes its services down.
process.once('exit', () => {
  for (const service of running) void service.stop();
});

/** A sandbox service on a free loopback port with a fresh database, serving the bench build. */
export async function startBenchService(
  extraEnv: Record<string, string> = {},
): Promise<RunningService> {
  ensureAppBuilt();
  const service = await startService({ STATIC_DIR: benchAppDist, ...extraEnv });
  running.add(service);
  return {
    ...service,
    stop: async () => {
      running.delete(service);
      await service.stop();
    },
  };
}
