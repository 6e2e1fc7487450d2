// npm run bench: every benchmark of the project in one run; each prints its figures and
// targets, and the run ends with every target in one table.
import { existsSync } from 'node:fs';
import { isMet, printTargets, type TargetFigure } from './support/figures';
import { watchHost } from './support/host';

interface Suite {
  name: string;
  file: string;
  entry: string;
  /** A suite still running after this long is stuck: the run stops there. */
  limitMinutes: number;
}

const suites: Suite[] = [
  { name: 'service protocol', file: './service.ts', entry: 'benchService', limitMinutes: 3 },
  { name: 'start and first screen', file: './start.ts', entry: 'benchStart', limitMinutes: 10 },
  { name: 'catalogue paging', file: './catalogue.ts', entry: 'benchCatalogue', limitMinutes: 10 },
  { name: 'report and question flow', file: './report.ts', entry: 'benchReport', limitMinutes: 10 },
  { name: 'topic page paging', file: './wiki.ts', entry: 'benchWiki', limitMinutes: 10 },
  { name: 'member list paging', file: './lists.ts', entry: 'benchLists', limitMinutes: 10 },
  { name: 'home tab and share card', file: './home.ts', entry: 'benchHome', limitMinutes: 10 },
  { name: 'taps across the screens', file: './taps.ts', entry: 'benchTaps', limitMinutes: 10 },
  { name: 'long session memory', file: './memory.ts', entry: 'benchMemory', limitMinutes: 15 },
  { name: 'slide start after a tap', file: './slides.ts', entry: 'benchSlides', limitMinutes: 10 },
  { name: 'Lighthouse', file: './lighthouse.ts', entry: 'benchLighthouse', limitMinutes: 20 },
];

type Entry = () => Promise<TargetFigure[]>;

const only = process.argv.slice(2);
const failed: string[] = [];
const figures: TargetFigure[] = [];
for (const suite of suites) {
  if (only.length > 0 && !only.some((name) => suite.file.includes(name))) continue;
  console.log(`\n##### ${suite.name} (${suite.file})`);
  if (!existsSync(new URL(suite.file, import.meta.url))) {
    console.log('not present in this build');
    continue;
  }
  // Exiting takes the services and the browser down with it (their exit hooks).
  const limit = setTimeout(() => {
    console.error(`${suite.name}: no result within ${suite.limitMinutes} min, stopping the run`);
    process.exit(1);
  }, suite.limitMinutes * 60_000);
  const host = watchHost();
  try {
    const mod = (await import(suite.file)) as Record<string, unknown>;
    const entry = mod[suite.entry];
    if (typeof entry !== 'function')
      throw new Error(`${suite.file} does not export ${suite.entry}`);
    figures.push(...(await (entry as Entry)()));
  } catch (err) {
    failed.push(suite.name);
    console.error(`${suite.name} failed:`, err);
  } finally {
    clearTimeout(limit);
    console.log(`host during ${suite.name}: ${host.summary()}`);
  }
}

console.log('');
if (figures.length > 0) printTargets('all targets', figures, true);
const missed = figures.filter((f) => !isMet(f)).length;
console.log(
  `${figures.length - missed} of ${figures.length} targets met` +
    (failed.length > 0 ? `; suites that did not finish: ${failed.join(', ')}` : ''),
);
// A missed target is a result; only a suite that could not measure fails the run.
process.exit(failed.length > 0 ? 1 : 0);
