import { deflateSync } from 'node:zlib';
import { expect, keepScreenshot, skipConsent, test } from '../support/fixtures';
import { drag, pullUp, recordCommands, type Sent } from '../support/gestures';
import { nextFrame, settled } from '../support/settle';

const listRequests = (sent: Sent[]) =>
  sent.filter((s) => s.command === 'testing.list.by.tag').map((s) => s.data);

test.describe('the 评测 tab', () => {
  test('chooses the first tag, pages its tests to the end, switches tags and keeps its state', async ({
    page,
  }) => {
    await skipConsent(page);
    const sent = recordCommands(page);
    await page.goto('/');
    await page.getByRole('tab', { name: '评测' }).click();

    const pane = page.locator('[data-tab="1"]');
    const chosen = (name: string) => pane.getByRole('button', { name, exact: true });
    await expect(chosen('性格')).toHaveAttribute('aria-pressed', 'true');
    const tiles = pane.getByTestId('controls-list-item');
    await expect(tiles).toHaveCount(10);
    expect(sent.filter((s) => s.command === 'tag.list').map((s) => s.data)).toEqual([
      { list_only: true, page: 1 },
    ]);
    expect(listRequests(sent)).toEqual([{ tag_id: 10, page: 1 }]);
    await expect(pane.getByText('向上拉,还有更多')).toBeVisible();
    await expect(tiles.first()).toContainText(/共有 \d+ 道题,有 \d+ 人测过/);
    await keepScreenshot(page, 'catalogue-tag-select');

    const scroller = pane.getByTestId('tag-right-scroll');
    await pullUp(page, scroller);
    await expect(tiles).toHaveCount(20);
    await pullUp(page, scroller);
    await expect(tiles).toHaveCount(23);
    await expect(pane.getByText('已经加载完成')).toBeVisible();
    expect(listRequests(sent)).toEqual([
      { tag_id: 10, page: 1 },
      { tag_id: 10, page: 2 },
      { tag_id: 10, page: 3 },
    ]);
    // At the end a pull asks for nothing.
    await pullUp(page, scroller);
    expect(listRequests(sent)).toHaveLength(3);
    await keepScreenshot(page, 'catalogue-tag-select-end');

    await chosen('情感').click();
    await expect(chosen('情感')).toHaveAttribute('aria-pressed', 'true');
    await expect(chosen('性格')).toHaveAttribute('aria-pressed', 'false');
    await expect(tiles).toHaveCount(4);
    expect(listRequests(sent).at(-1)).toEqual({ tag_id: 6, page: 1 });

    const before = sent.length;
    await chosen('情感').click({ force: true });
    await settled(page);
    expect(sent.length).toBe(before);

    // Another tab and back: the same tag, the same tests, nothing sent again.
    await page.getByRole('tab', { name: '主页' }).click();
    await page.getByRole('tab', { name: '评测' }).click();
    await expect(chosen('情感')).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles).toHaveCount(4);
    expect(listRequests(sent)).toHaveLength(4);
    await keepScreenshot(page, 'catalogue-tag-select-other');

    await tiles.first().click();
    await expect(page).toHaveURL(/\/testing\/detail\/\d+$/);
  });
});

/** A PNG of one colour, `w` by `h`, built here so the check needs no picture file. */
function solidPng(w: number, h: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x80)]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('thumbnails are scaled to the 45 high box: a narrow picture is centred, a wide one cut at the sides', async ({
  page,
}) => {
  await skipConsent(page);
  // Two tests' thumbnails come back portrait and 16:9.
  await page.route(/\/testing\/101\.png\?x-oss-process=/, (route) =>
    route.fulfill({ contentType: 'image/png', body: solidPng(90, 160) }),
  );
  await page.route(/\/testing\/103\.png\?x-oss-process=/, (route) =>
    route.fulfill({ contentType: 'image/png', body: solidPng(160, 90) }),
  );
  await page.goto('/testing/list/10');
  await expect(page.getByTestId('controls-list-item-thumb')).toHaveCount(10);
  const thumbOf = (title: string) =>
    page
      .getByTestId('controls-list-item')
      .filter({ hasText: title })
      .getByTestId('controls-list-item-thumb');
  const geometry = (title: string) =>
    thumbOf(title).evaluate((box) => {
      const img = box.querySelector('img');
      const b = box.getBoundingClientRect();
      const r = img?.getBoundingClientRect();
      return {
        box: [Math.round(b.width), Math.round(b.height)],
        img: r ? [r.width, r.height, r.left - b.left] : null,
        shown: img ? getComputedStyle(img).visibility : '',
      };
    });
  await expect.poll(async () => (await geometry('情绪弹性自测')).shown).toBe('visible');
  await expect.poll(async () => (await geometry('职业兴趣六维测评')).shown).toBe('visible');
  const narrow = await geometry('情绪弹性自测');
  expect(narrow.box).toEqual([60, 45]);
  // 90x160 at 45 high is 25.3 wide, with equal room on both sides.
  expect(narrow.img?.[1]).toBeCloseTo(45, 0);
  expect(narrow.img?.[0]).toBeCloseTo(25.3, 0);
  expect(narrow.img?.[2]).toBeCloseTo((60 - 25.3125) / 2, 0);
  const wide = await geometry('职业兴趣六维测评');
  expect(wide.box).toEqual([60, 45]);
  // 160x90 at 45 high is 80 wide, 10 cut off each side.
  expect(wide.img?.[1]).toBeCloseTo(45, 0);
  expect(wide.img?.[0]).toBeCloseTo(80, 0);
  expect(wide.img?.[2]).toBeCloseTo(-10, 0);
});

test.describe('the test list page', () => {
  test('shows the tag head and tiles, refreshes by pulling down and pages to the end by pulling up', async ({
    page,
  }) => {
    await skipConsent(page);
    const sent = recordCommands(page);
    await page.goto('/testing/list/10');
    await expect(page.getByText('测评专题')).toBeVisible();
    await expect(page.getByRole('heading', { name: '性格测评' })).toBeVisible();
    const tiles = page.getByTestId('controls-list-item');
    await expect(tiles).toHaveCount(10);
    expect(sent.filter((s) => s.command === 'tag.get').map((s) => s.data)).toEqual([{ id: 10 }]);
    await keepScreenshot(page, 'catalogue-testing-list');

    const content = page.locator('ion-content').last();
    await pullUp(page, content);
    await expect(tiles).toHaveCount(20);
    await pullUp(page, content);
    await expect(tiles).toHaveCount(23);
    // One more pull finds the end with one request that returns an empty page.
    await pullUp(page, content);
    await expect.poll(() => listRequests(sent).length).toBe(4);
    await pullUp(page, content);
    expect(listRequests(sent)).toEqual([1, 2, 3, 4].map((p) => ({ tag_id: 10, page: p })));
    await expect(tiles).toHaveCount(23);
    // The empty page stepped the page number back to the last page that held tests.
    await expect(page.getByTestId('tlist-card')).toHaveAttribute('data-page', '3');
    await keepScreenshot(page, 'catalogue-testing-list-end');

    // Pull down from the top: page 1 again, and the end stays found.
    await content.evaluate(async (el) => {
      const scroll = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroll.scrollTop = 0;
    });
    await nextFrame(page);
    await drag(page, 195, 260, 520);
    await expect.poll(() => listRequests(sent).length).toBe(5);
    expect(listRequests(sent)[4]).toEqual({ tag_id: 10, page: 1 });
    await expect(tiles).toHaveCount(10);
    await expect(page.getByTestId('tlist-card')).toHaveAttribute('data-page', '1');
    await pullUp(page, content);
    expect(listRequests(sent)).toHaveLength(5);

    await tiles.nth(2).click();
    await expect(page).toHaveURL(/\/testing\/detail\/\d+$/);
  });
});
