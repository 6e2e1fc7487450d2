import type { Page } from '@playwright/test';
import {
  expect,
  signedIn,
  test,
  transitionsDone,
  type Sandbox,
  type SandboxMember,
} from '../support/fixtures';
import { edgeSwipe, recordCommands } from '../support/gestures';
import { takeTest } from '../support/reports';
import { recharge60 } from '../support/wallet';

type Back = 'back arrow' | 'browser back' | 'swipe';

const myPane = (page: Page) => page.locator('[data-tab="2"]');
const topTitle = (page: Page) => page.locator('.su-child-title').last();

/** The pushed pages the outlet holds (the root page's slot not counted). */
const pagesInOutlet = (page: Page) =>
  page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'));
    return pages.filter((el) => !el.classList.contains('app-root-slot')).length;
  });

async function openMy(page: Page, member: SandboxMember): Promise<void> {
  await signedIn(page, member);
  await page.goto('/?platform=ios');
  await page.getByRole('tab', { name: '我' }).click();
  await expect(myPane(page).getByTestId('my-avatar')).toBeVisible();
}

/** One back action, from the top page to the one under it. */
async function back(page: Page, how: Back): Promise<void> {
  const from = page.url();
  if (how === 'browser back') await page.goBack();
  else if (how === 'swipe') await edgeSwipe(page);
  else await page.locator('ion-back-button:visible').last().click();
  await expect(page).not.toHaveURL(from);
  await transitionsDone(page);
}

interface Road {
  path: string;
  title: string;
  /** Opens the page from the My tab. */
  open: (page: Page) => Promise<void>;
  /** Data the member has before the first opening. */
  before: (sandbox: Sandbox, member: SandboxMember) => Promise<void>;
  /** What the first opening shows. */
  first: (page: Page) => Promise<void>;
  /** The change made from outside while the page is closed. */
  change: (sandbox: Sandbox, member: SandboxMember) => Promise<void>;
  /** What the second opening shows. */
  second: (page: Page) => Promise<void>;
  command: string;
}

const myRow = (row: string) => (page: Page) =>
  myPane(page).getByRole('button', { name: row, exact: true }).click();

const roads: Road[] = [
  {
    path: '/wallet/log',
    title: '塔沃明细',
    command: 'wallet.tavro.log.list',
    open: async (page) => {
      if ((await topTitle(page).count()) === 0) {
        await myPane(page).getByRole('button', { name: '充值', exact: true }).click();
        await expect(topTitle(page)).toHaveText('塔沃充值');
        await transitionsDone(page);
      }
      await page.getByRole('button', { name: '明细' }).click();
    },
    before: recharge60,
    first: (page) => expect(page.locator('.wallet-log-line')).toHaveCount(1),
    change: recharge60,
    second: (page) => expect(page.locator('.wallet-log-line')).toHaveCount(2),
  },
  {
    path: '/wallet/invest',
    title: '塔沃充值',
    command: 'wallet.tavro.specs.list',
    open: (page) => myPane(page).getByRole('button', { name: '充值', exact: true }).click(),
    before: async () => undefined,
    first: (page) => expect(page.locator('.wallet-head-count')).toHaveText('0'),
    change: recharge60,
    second: (page) => expect(page.locator('.wallet-head-count')).toHaveText('60'),
  },
  {
    path: '/my/favorites/wiki',
    title: 'Wiki收藏',
    command: 'wiki.favorites.list',
    open: myRow('Wiki收藏'),
    before: async (sandbox, member) => {
      for (const id of [1, 2]) {
        const set = await sandbox.command('wiki.favorites.set', { wiki_id: id }, member.token);
        expect(set.code).toBe(20000);
      }
    },
    first: (page) => expect(page.getByTestId('wiki-list-item')).toHaveCount(2),
    change: async (sandbox, member) => {
      const removed = await sandbox.command('wiki.favorites.remove', { wiki_id: 1 }, member.token);
      expect(removed.code).toBe(20000);
    },
    second: async (page) => {
      await expect(page.getByTestId('wiki-list-item')).toHaveCount(1);
      await expect(page.getByTestId('wiki-list-item')).not.toContainText('内向不等于害羞');
    },
  },
  {
    path: '/report/list',
    title: '报告',
    command: 'testing.report.list',
    open: myRow('测试报告'),
    before: async (sandbox, member) => void (await takeTest(sandbox, member)),
    first: (page) => expect(page.getByTestId('report-row')).toHaveCount(1),
    change: async (sandbox, member) => void (await takeTest(sandbox, member)),
    second: (page) => expect(page.getByTestId('report-row')).toHaveCount(2),
  },
];

test.describe('a page opened again right after it was closed', () => {
  for (const road of roads) {
    for (const how of ['back arrow', 'browser back', 'swipe'] as const) {
      test(`${road.path}, closed by the ${how}: loads again and shows the change made meanwhile`, async ({
        page,
        sandbox,
      }) => {
        const member = await sandbox.createMember('再次打开');
        await road.before(sandbox, member);
        const sent = recordCommands(page);
        const loads = () => sent.filter((s) => s.command === road.command).length;
        await openMy(page, member);

        await road.open(page);
        await expect(topTitle(page)).toHaveText(road.title);
        await road.first(page);
        await transitionsDone(page);
        expect(loads()).toBe(1);
        await back(page, how);
        if (road.path === '/wallet/log') await back(page, how);
        await expect.poll(() => pagesInOutlet(page)).toBe(0);

        await road.change(sandbox, member);
        await road.open(page);
        await expect(topTitle(page)).toHaveText(road.title);
        await road.second(page);
        expect(loads()).toBe(2);
        // The pages opened, and nothing left of the closed ones.
        await transitionsDone(page);
        expect(await pagesInOutlet(page)).toBe(road.path === '/wallet/log' ? 2 : 1);
      });
    }
  }
});
