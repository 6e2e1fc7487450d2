// npm run bench: every benchmark of the project in one run; each prints its figures and targets.
import { existsSync } from 'node:fs';

interface Suite {
  name: string;
  file: string;
  entry: string;
}

const suites: Suite[] = [
  { name: 'service protocol', file: './service.ts', entry: 'benchService' },
  { name: 'start and first screen', file: './start.ts', entry: 'benchStart' },
  { name: 'catalogue paging', file: './catalogue.ts', entry: 'benchCatalogue' },
  { name: 'report and question flow', file: './report.ts', entry: 'benchReport' },
];

const only = process.argv.slice(2);
let failures = 0;
for (const suite of suites) {
  if (only.length > 0 && !only.some((name) => suite.file.includes(name))) continue;
  console.log(`\n##### ${suite.name} (${suite.file})`);
  if (!existsSync(new URL(suite.file, import.meta.url))) {
    console.log('not present in this build');
    continue;
  }
  try {
    const mod = (await import(suite.file)) as Record<string, unknown>;
    const entry = mod[suite.entry];
    if (typeof entry !== 'function')
      throw new Error(`${suite.file} does not export ${suite.entry}`);
    await (entry as () => Promise<void>)();
  } catch (err) {
    failures += 1;
    console.error(`${suite.name} failed:`, err);
  }
}
process.exit(failures > 0 ? 1 : 0);
