// Topic page benchmark: a topic of 200 articles pulled up page by page in Chromium with 8x CPU
// throttling. Long tasks (over 50 ms) are recorded while each page is appended; the target is none.
import { PAGE_SIZE } from '@vemo/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../service/src/app';
import { configFromEnv } from '../service/src/config';
import { insertWiki, type SeedArticle } from '../service/src/db/seed/wiki';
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
import { pullThrough, reportPulls } from './support/pull';

const ARTICLES = 200;
const BENCH_TOPIC = '压测话题';

const SENTENCE = '了解自己的性格倾向，可以帮助我们在压力之下做出更适合自己的选择。';

/** A fresh sandbox database with the real seed plus one topic holding ARTICLES articles. */
function benchDatabase(dir: string): string {
  const dbPath = join(dir, 'bench.db');
  const db = prepareDatabase(configFromEnv({ ...process.env, DB_PATH: dbPath }));
  try {
    const articles = Array.from({ length: ARTICLES }, (_, i): SeedArticle => ({
      id: 90000 + i,
      topic: BENCH_TOPIC,
      title: `压测文章 ${i + 1}`,
      // Lengths around the 50-character preview cut, and some far longer.
      content: SENTENCE.repeat(1 + (i % 6)),
      is_pay: i % 10 === 9,
      pay_content: i % 10 === 9 ? SENTENCE : '',
      price: i % 10 === 9 ? 30 : 0,
      hit: i,
      sort: i,
    }));
    db.transaction(() =>
      insertWiki(db, {
        topics: [{ id: 900, title: BENCH_TOPIC, desc: '压测用的话题。', icon: '' }],
        articles,
      }),
    )();
  } finally {
    db.close();
  }
  return dbPath;
}

export async function benchWiki(): Promise<TargetFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-wiki-'));
  const service = await startBenchService({ DB_PATH: benchDatabase(dir) });
  const browser = await launchChromium();
  try {
    const cpu = await cpuNote(browser, LOW_END_CPU_SLOWDOWN);
    console.log(cpu);
    const context = await appContext(browser, service.origin);
    const page = await context.newPage();
    await throttle(page, LOW_END_CPU_SLOWDOWN);
    await page.goto(`${service.origin}/topic/${encodeURIComponent(BENCH_TOPIC)}`);
    const figures = await pullThrough(
      page,
      'ion-content',
      '[data-testid="wiki-list-item"]',
      ARTICLES,
      PAGE_SIZE,
      { browser, name: 'topic', pages: 3 },
    );

    const target = reportPulls('wiki', 'topic page', figures, {
      total: ARTICLES,
      perPage: PAGE_SIZE,
      rows: 'articles',
      shown: 'cards',
    });
    noteCpu(target, cpu);
    printTargets('topic page targets', [target]);
    return [target];
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
