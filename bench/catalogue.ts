// Catalogue paging benchmark: a tag of 200 tests, pulled up page by page in Chromium with 8x
// CPU throttling, on the 评测 tab and on the test list page. Long tasks (over 50 ms) are
// recorded while each page is appended; the target is none.
import { PAGE_SIZE } from '@vemo/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase, seedDir } from '../service/src/app';
import { configFromEnv } from '../service/src/config';
import { readCatalogueSeed } from '../service/src/db/seed/catalogue';
import type { SeedTest } from '../service/src/db/seed/catalogue-schema';
import { insertCatalogue } from '../service/src/repositories/catalogue';
import { startBenchService } from './support/app';
import {
  appContext,
  cpuNote,
  noteCpu,
  launchChromium,
  LOW_END_CPU_SLOWDOWN,
  throttle,
} from './support/browser';
import { printTargets, type TargetFigure } from './support/figures';
import { pullThrough, reportPulls, type PageFigures } from './support/pull';

const TESTS = 200;
const BENCH_TAG = 900;

/** A fresh sandbox database with the real seed plus one tag (BENCH_TAG) holding `count` tests. */
export function catalogueDatabase(dir: string, count = TESTS): string {
  const dbPath = join(dir, 'bench.db');
  const db = prepareDatabase(configFromEnv({ ...process.env, DB_PATH: dbPath }));
  try {
    const seed = readCatalogueSeed(seedDir);
    const model = seed.tests.find((t) => t.testing_type === 10) as SeedTest;
    const tests = Array.from({ length: count }, (_, i): SeedTest => ({
      ...model,
      id: 90000 + i,
      tags: [BENCH_TAG],
      title: `${model.title} ${i + 1}`,
      hit: 1000 + i,
    }));
    db.transaction(() =>
      insertCatalogue(db, {
        // Sorted first, so the tag column chooses it by itself.
        tags: [{ ...seed.tags[0], id: BENCH_TAG, title: '压测', sort: -1 }],
        tests,
      }),
    )();
  } finally {
    db.close();
  }
  return dbPath;
}

/** Prints the figures of one screen and returns its target. */
const report = (name: string, figures: PageFigures[]): TargetFigure =>
  reportPulls('catalogue', name, figures, {
    total: TESTS,
    perPage: PAGE_SIZE,
    rows: 'tests',
    shown: 'tiles',
  });

export async function benchCatalogue(): Promise<TargetFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
  const service = await startBenchService({ DB_PATH: catalogueDatabase(dir) });
  const browser = await launchChromium();
  try {
    const cpu = await cpuNote(browser, LOW_END_CPU_SLOWDOWN);
    console.log(cpu);
    const context = await appContext(browser, service.origin);

    const page = await context.newPage();
    await throttle(page, LOW_END_CPU_SLOWDOWN);
    await page.goto(`${service.origin}/`);
    await page.getByRole('tab', { name: '评测' }).click();
    const tab = '[data-tab="1"]';
    const targets = [
      report(
        '评测 tab',
        await pullThrough(
          page,
          `${tab} [data-testid="tag-right-scroll"]`,
          `${tab} [data-testid="controls-list-item"]`,
          TESTS,
          PAGE_SIZE,
          { browser, name: 'catalogue-tab', pages: 3 },
        ),
      ),
    ];

    const list = await context.newPage();
    await throttle(list, LOW_END_CPU_SLOWDOWN);
    await list.goto(`${service.origin}/testing/list/${BENCH_TAG}`);
    targets.push(
      report(
        'test list page',
        await pullThrough(
          list,
          'ion-content',
          '[data-testid="controls-list-item"]',
          TESTS,
          PAGE_SIZE,
          { browser, name: 'catalogue-list', pages: 3 },
        ),
      ),
    );
    for (const target of targets) noteCpu(target, cpu);
    printTargets('catalogue paging targets', targets);
    return targets;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
