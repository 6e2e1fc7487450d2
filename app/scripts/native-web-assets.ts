// Run by the Capacitor CLI after it has copied the built app into a native project
// (`capacitor:copy:after` in package.json). The `.br` and `.gz` copies beside the files are for
// the sandbox service, which picks one by the request's Accept-Encoding; a WebView reads the
// files themselves from the app package, where the copies would only add to its size.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PRECOMPRESSED = /\.(?:br|gz)$/;

/** Where the Capacitor CLI copies the web app in each native project of this repository. */
const WEB_DIRS: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** Removes every precompressed copy under `dir`; returns how many. */
export function dropPrecompressed(dir: string): number {
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) removed += dropPrecompressed(path);
    else if (PRECOMPRESSED.test(name)) {
      rmSync(path);
      removed += 1;
    }
  }
  return removed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const webDir = WEB_DIRS[platform];
  if (webDir) {
    const dir = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), webDir);
    console.log(
      `${platform}: dropped ${dropPrecompressed(dir)} precompressed copies from ${webDir}`,
    );
  }
}
