import type { Locator, Page } from '@playwright/test';
import type { CommandName } from '@vemo/protocol';
import { answerAll, submitButton } from '../support/answering';
import {
  expect,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
  type Sandbox,
  type SandboxMember,
} from '../support/fixtures';
import { openInApp } from '../support/open';
import { spoilAnswers } from '../support/answers';
import { takeTest } from '../support/reports';

const RETRY = '加载失败，点击重试';
const PLAIN = 106; // six questions without branching

/** Uncaught page errors, and the console lines the app logs for `command`'s failed handler. */
function watchErrors(page: Page, command: string) {
  const pageErrors: string[] = [];
  const logged: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err.message));
  page.on('console', (msg) => {
    const text = msg.text();
    if (text.includes(' ERR:') && text.includes(command)) logged.push(text);
  });
  return { pageErrors, logged };
}

const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page').last();

interface Road {
  name: string;
  command: CommandName;
  malform: (data: Record<string, unknown>) => unknown;
  /** Signs in or not, opens the screen and gets to the load under test. */
  reach: (page: Page, sandbox: Sandbox) => Promise<void>;
  /** Where the load view under test sits. */
  view: (page: Page) => Locator;
  /** What the screen shows once a good answer came. */
  shown: (page: Page) => Locator;
}

async function member(page: Page, sandbox: Sandbox): Promise<SandboxMember> {
  const created = await sandbox.createMember('格式');
  await signedIn(page, created);
  return created;
}

const roads: Road[] = [
  {
    name: 'the cover',
    command: 'testing.get',
    malform: (data) => ({ ...data, question_count: '6' }),
    reach: async (page) => {
      await skipConsent(page);
      await openInApp(page, `/testing/detail/${PLAIN}`);
    },
    view: topPage,
    shown: (page) => page.getByTestId('cover-title'),
  },
  {
    name: 'the submission',
    command: 'testing.submit.member',
    malform: (data) => ({ ...data, show_type: '1' }),
    reach: async (page, sandbox) => {
      await member(page, sandbox);
      await openInApp(page, `/testing/detail/${PLAIN}`);
      await expect(page.getByTestId('testing-cover')).toBeVisible();
      await transitionsDone(page);
      await page.getByRole('button', { name: '开始测试' }).click();
      await answerAll(page);
      await submitButton(page).click();
    },
    view: topPage,
    shown: (page) => page.getByTestId('testing-complete'),
  },
  {
    name: 'the recharge options',
    command: 'wallet.tavro.specs.list',
    malform: () => ({ list: [] }),
    reach: async (page, sandbox) => {
      await member(page, sandbox);
      await openInApp(page, '/wallet/invest');
    },
    view: topPage,
    shown: (page) => page.locator('.wallet-specs').first(),
  },
  {
    name: 'the article',
    command: 'wiki.get',
    malform: (data) => ({ ...data, likes: '2' }),
    reach: async (page) => {
      await skipConsent(page);
      await openInApp(page, '/wiki/detail/1');
    },
    view: topPage,
    shown: (page) => page.getByTestId('wiki-detail-card'),
  },
  {
    name: 'the related articles under a report',
    command: 'wiki.list.recomm',
    malform: () => [{ id: '1', title: '内向不等于害羞' }],
    reach: async (page, sandbox) => {
      const reader = await member(page, sandbox);
      await takeTest(sandbox, reader);
      const list = await sandbox.command<{ items: { list: Array<{ id: number }> } }>(
        'testing.report.list',
        { page: 1 },
        reader.token,
      );
      await openInApp(page, `/report/detail/${list.data.items.list[0].id}`);
      await expect(page.getByTestId('report-detail')).toBeVisible();
    },
    view: (page) => page.getByTestId('wiki-recomm'),
    shown: (page) => page.getByTestId('wiki-recomm-row').first(),
  },
];

test.describe('a first answer whose data is malformed', () => {
  for (const road of roads) {
    test(`${road.name} (${road.command}): the retry, one log line, no page error; the retry recovers`, async ({
      page,
      sandbox,
    }) => {
      const errors = watchErrors(page, road.command);
      const restore = await spoilAnswers(page, sandbox, road.command, road.malform);
      await road.reach(page, sandbox);
      const retry = road.view(page).getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      await expect(road.shown(page)).toHaveCount(0);
      await transitionsDone(page);
      expect(errors.logged).toHaveLength(1);
      expect(errors.pageErrors).toEqual([]);

      await restore();
      await retry.click();
      await expect(road.shown(page)).toBeVisible();
      await expect(retry).toHaveCount(0);
      expect(errors.pageErrors).toEqual([]);
    });
  }
});
