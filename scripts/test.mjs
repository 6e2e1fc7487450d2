// npm test: unit and component tests (Vitest, service and app) and browser tests (Playwright).
// Writes the summed counts to test-summary.json and prints "N passed, N failed" last.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, root, runCode } from './lib.mjs';

ensureDependencies();
ensureBrowser();

const out = join(root, '.test-out');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const vitest = (name) => ({
  name,
  cmd: [
    'npx',
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(out, `${name}.json`)}`,
  ],
  cwd: join(root, name),
  read: () => vitestCounts(join(out, `${name}.json`)),
});

const runners = [
  vitest('service'),
  vitest('app'),
  {
    name: 'browser',
    cmd: ['npx', 'playwright', 'test'],
    cwd: join(root, 'e2e'),
    read: () => playwrightCounts(join(root, 'e2e', '.artifacts', 'results.json')),
  },
];

let passed = 0;
let failed = 0;
let broken = false;
for (const runner of runners) {
  console.log(`\n=== ${runner.name} tests ===`);
  const code = await runCode(runner.cmd[0], runner.cmd.slice(1), { cwd: runner.cwd });
  const counts = runner.read();
  if (!counts) {
    console.log(`${runner.name}: no results were written (exit ${code})`);
    broken = true;
    failed += 1;
    continue;
  }
  console.log(`${runner.name}: ${counts.passed} passed, ${counts.failed} failed`);
  passed += counts.passed;
  failed += counts.failed;
  if (code !== 0 && counts.failed === 0) broken = true;
}

writeFileSync(join(root, 'test-summary.json'), JSON.stringify({ passed, failed, broken }) + '\n');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken || passed === 0 ? 1 : 0);

function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // Suites that fail to load count as failures too.
  const failedSuites = (report.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0,
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + failedSuites };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const { stats, errors } = report;
  for (const name of flakyTests(report.suites ?? []))
    console.log(`flaky (passed on its retry): ${name}`);
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (errors?.length ?? 0),
  };
}

// The titles of the tests that failed once and then passed on their retry.
function flakyTests(suites, path = []) {
  const names = [];
  for (const suite of suites) {
    const at = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const run of spec.tests ?? []) {
        if (run.status === 'flaky')
          names.push(`[${run.projectName}] ${[...at, spec.title].join(' › ')}`);
      }
    }
    names.push(...flakyTests(suite.suites ?? [], at));
  }
  return names;
}
