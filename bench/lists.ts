// A member's own lists, pulled up page by page in Chromium with 8x CPU throttling: the report
// list (10 reports a page) and the currency log (20 lines a page). Long tasks (over 50 ms) are
// recorded while each page is appended; the target is none.
import { PAGE_SIZE, LOG_PAGE_SIZE } from '@vemo/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../service/src/app';
import { configFromEnv } from '../service/src/config';
import { openDatabase } from '../service/src/db/database';
import { startBenchService } from './support/app';
import {
  APP_ORIGIN,
  appContext,
  cpuNote,
  noteCpu,
  launchChromium,
  LOW_END_CPU_SLOWDOWN,
  throttle,
} from './support/browser';
import { printTargets, type TargetFigure } from './support/figures';
import { memberWithRadarReport, signedInAs, type Member } from './support/members';
import { pullThrough, reportPulls } from './support/pull';

const REPORTS = 60;
const LOG_LINES = 120;
const MINUTE_MS = 60_000;

/**
 * Gives the member REPORTS reports in all (copies of the one submitted, a minute apart) and
 * LOG_LINES lines of currency movements, written straight into the service's database.
 */
function fillLists(dbPath: string, member: Member, reportId: number): void {
  const db = openDatabase(dbPath);
  try {
    const copy = db.prepare(
      `INSERT INTO reports (member_id, testing_id, testing_type, title, tag, content, data, create_time)
       SELECT member_id, testing_id, testing_type, title, tag, content, data,
              datetime(create_time, ?) FROM reports WHERE id = ?`,
    );
    const line = db.prepare(
      `INSERT INTO wallet_ledger (member_id, direction, count, note, kind, ref, created_at)
       VALUES (?, ?, ?, ?, 'bench', ?, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 1; i < REPORTS; i++) copy.run(`-${i} minutes`, reportId);
      for (let i = 0; i < LOG_LINES; i++) {
        const recharge = i % 4 === 0;
        line.run(
          member.id,
          recharge ? 'in' : 'out',
          recharge ? 680 : 10 + (i % 7) * 10,
          recharge ? '充值' : '解锁文章',
          `bench-${i}`,
          now - i * MINUTE_MS,
        );
      }
    })();
  } finally {
    db.close();
  }
}

export async function benchLists(): Promise<TargetFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  const dbPath = join(dir, 'bench.db');
  prepareDatabase(configFromEnv({ ...process.env, DB_PATH: dbPath })).close();
  const service = await startBenchService({ DB_PATH: dbPath });
  const browser = await launchChromium();
  try {
    const { member, reportId } = await memberWithRadarReport(service.origin);
    fillLists(dbPath, member, reportId);
    const context = await appContext(browser, service.origin, signedInAs(member));

    const lists = [
      {
        name: 'report list',
        path: '/report/list',
        row: '[data-testid="report-row"]',
        total: REPORTS,
        perPage: PAGE_SIZE,
        rows: 'reports',
        trace: 'report-list',
      },
      {
        name: 'currency log',
        path: '/wallet/log',
        row: '.wallet-log-line',
        total: LOG_LINES,
        perPage: LOG_PAGE_SIZE,
        rows: 'lines',
        trace: 'wallet-log',
      },
    ];
    const targets: TargetFigure[] = [];
    for (const list of lists) {
      const page = await context.newPage();
      await throttle(page, LOW_END_CPU_SLOWDOWN);
      await page.goto(`${APP_ORIGIN}${list.path}`);
      const figures = await pullThrough(page, 'ion-content', list.row, list.total, list.perPage, {
        browser,
        name: list.trace,
        pages: 3,
      });
      targets.push(
        reportPulls('lists', list.name, figures, {
          total: list.total,
          perPage: list.perPage,
          rows: list.rows,
          shown: 'rows',
        }),
      );
      await page.close();
    }
    const cpu = await cpuNote(browser, LOW_END_CPU_SLOWDOWN);
    console.log(cpu);
    for (const target of targets) noteCpu(target, cpu);
    printTargets('member list targets', targets);
    return targets;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
