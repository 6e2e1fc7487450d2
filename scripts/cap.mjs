// npm run cap -- <args>: the Capacitor CLI (it needs Node 22) run by the Node 22 of tools/node22,
// installed from the npm registry on first use. Everything else keeps the machine's Node 20.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

const toolDir = join(root, 'tools', 'node22');
const node22 = join(toolDir, 'node_modules', 'node', 'bin', 'node');

ensureDependencies();
if (!existsSync(node22)) {
  console.log('Installing Node 22 for the Capacitor CLI (tools/node22)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir });
}

// Wherever npm placed it for the app (hoisted or in app/node_modules).
const fromApp = createRequire(join(root, 'app', 'package.json'));
const cli = join(dirname(fromApp.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
try {
  run(node22, [cli, ...process.argv.slice(2)], { cwd: join(root, 'app') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
