import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts as calls, type StubbedPost as Call } from '../../test/api-stub';
import { pullUp as pullUpAt } from '../../test/pull';
import { NavigatorUtils } from '../../comm/stack/navigator';
import {
  openOutletWhenFree,
  resetRootLayerForTests,
  stackStarting,
} from '../../comm/stack/root-layer';
import { preloadPicture } from '../../comm/controls/image-view';
import { thumbnailUrl } from '../controls/thumbnail';
import PageTagSelect from './index';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const tests = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `测评${from + i}`,
    image: '',
    question_count: 6,
    hit: 100,
  }));
const items = (list: unknown[], page = 1) => ({ items: { list, page } });
const TAGS = [
  { id: 10, title: '性格', desc: '' },
  { id: 6, title: '情感', desc: '' },
];

const listCalls = () => calls.filter((c) => c.command === 'testing.list.by.tag');
const lastList = () => listCalls().at(-1) as Call;
const tiles = () => screen.queryAllByTestId('controls-list-item');
const row = (title: string) => screen.getByRole('button', { name: title });

function pullUp() {
  pullUpAt(screen.getByTestId('tag-right-scroll'));
  // Let the footer's finished state pass, so the next pull counts.
  act(() => vi.advanceTimersByTime(250));
}

/** Mounts the page, answers tag.list and lets the first choice happen. */
async function start(tags: unknown[] = TAGS) {
  render(
    <IonApp>
      <PageTagSelect />
    </IonApp>,
  );
  expect(calls.map((c) => c.command)).toEqual(['tag.list']);
  await calls[0].answer(items(tags));
  await act(async () => {
    vi.advanceTimersByTime(10);
  });
}

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PageTagSelect', () => {
  it('loads the tags with the overlay and chooses the first one 10 ms after they arrive', async () => {
    render(
      <IonApp>
        <PageTagSelect />
      </IonApp>,
    );
    expect(calls[0].data).toEqual({ list_only: true, page: 1 });
    expect(calls[0].options.showLoad).not.toBe(false);
    await calls[0].answer(items(TAGS));
    await act(async () => {
      vi.advanceTimersByTime(9);
    });
    expect(listCalls()).toHaveLength(0);
    expect(row('性格')).toHaveAttribute('aria-pressed', 'false');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(row('性格')).toHaveAttribute('aria-pressed', 'true');
    expect(listCalls().map((c) => c.data)).toEqual([{ tag_id: 10, page: 1 }]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await lastList().answer(items(tests(1, 3)));
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    [
      'takes a page of 10 as "more": page 2 empty keeps the list and then nothing is sent',
      { pageSizes: [10, 0] },
    ],
    ['takes a page of 9 as the end at once', { pageSizes: [9] }],
  ])('%s', async (_name, { pageSizes }) => {
    await start();
    let shown = 0;
    for (const [i, size] of pageSizes.entries()) {
      if (i > 0) {
        pullUp();
        expect(lastList().data).toEqual({ tag_id: 10, page: i + 1 });
      }
      await lastList().answer(items(tests(shown + 1, size), i + 1));
      shown += size;
      expect(tiles()).toHaveLength(shown);
      // Ten or more rows mean another page may follow.
      const hint = size >= 10 ? '向上拉,还有更多' : '已经加载完成';
      expect(screen.getByText(hint)).toBeInTheDocument();
    }
    pullUp();
    expect(listCalls()).toHaveLength(pageSizes.length);
  });

  it('sends nothing for the chosen tag and restarts at page 1 for another', async () => {
    await start();
    await lastList().answer(items(tests(1, 10)));
    pullUp();
    await lastList().answer(items(tests(11, 10), 2));
    pullUp();
    await lastList().answer(items(tests(21, 3), 3));
    // An appended page shows its second half a frame later.
    act(() => vi.advanceTimersByTime(16));
    expect(tiles()).toHaveLength(23);

    await tap(row('性格'));
    expect(listCalls()).toHaveLength(3);

    await tap(row('情感'));
    expect(lastList().data).toEqual({ tag_id: 6, page: 1 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await lastList().answer(items(tests(100, 2)));
    expect(tiles().map((t) => t.textContent?.slice(0, 5))).toEqual(['测评100', '测评101']);
    expect(row('情感')).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers a retry after a failed first page, and another tag still loads', async () => {
    await start();
    await lastList().fail();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await tap(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(lastList().data).toEqual({ tag_id: 10, page: 1 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await lastList().fail();
    await tap(row('情感'));
    expect(lastList().data).toEqual({ tag_id: 6, page: 1 });
    await lastList().answer(items(tests(100, 2)));
    await tap(row('性格'));
    expect(lastList().data).toEqual({ tag_id: 10, page: 1 });
    await lastList().answer(items(tests(1, 4)));
    expect(tiles()).toHaveLength(4);
  });

  it('treats a malformed page as not applied and asks for a failed further page again', async () => {
    await start();
    await lastList().answer(items([{ id: 1 }, { id: 'x' }]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await tap(row('情感'));
    await lastList().answer(items(tests(1, 10)));
    pullUp();
    expect(lastList().data).toEqual({ tag_id: 6, page: 2 });
    await lastList().fail();
    expect(tiles()).toHaveLength(10);
    pullUp();
    expect(lastList().data).toEqual({ tag_id: 6, page: 2 });
  });

  it('drops a further page of the old tag that arrives after another tag was chosen', async () => {
    await start();
    await lastList().answer(items(tests(1, 10)));
    pullUp();
    const late = lastList();
    await tap(row('情感'));
    // The pane is not loading a first page, so the new tag starts at once.
    const fresh = lastList();
    expect(fresh.data).toEqual({ tag_id: 6, page: 1 });
    await fresh.answer(items(tests(100, 2)));
    await late.answer(items(tests(11, 10), 2));
    expect(tiles()).toHaveLength(2);
  });

  it('with no tags chooses nothing and shows an empty pane without a pull hint', async () => {
    await start([]);
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(listCalls()).toHaveLength(0);
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByText('向上拉,还有更多')).toBeNull();
  });

  it.each([
    ['gets no answer', (c: Call) => c.fail()],
    ['answers a malformed list', (c: Call) => c.answer(items([{ id: 'x', title: '?' }]))],
  ])('when tag.list %s, offers a retry that loads the column anew', async (_, settle) => {
    render(
      <IonApp>
        <PageTagSelect />
      </IonApp>,
    );
    await settle(calls[0]);
    expect(screen.queryByText('向上拉,还有更多')).toBeNull();
    await tap(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(calls.map((c) => c.command)).toEqual(['tag.list', 'tag.list']);
    await calls[1].answer(items(TAGS));
    await act(async () => {
      vi.advanceTimersByTime(10);
    });
    expect(lastList().data).toEqual({ tag_id: 10, page: 1 });
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  describe('holds the page stack back for a visit that starts on the tab', () => {
    beforeEach(resetRootLayerForTests);
    afterEach(() => {
      // Unmounted first: its release would otherwise count against the next test's holds.
      cleanup();
      resetRootLayerForTests();
    });
    /** Frames enough for a check after a paint and the release after the next one. */
    const frames = async () => {
      for (let i = 0; i < 4; i += 1) await act(() => vi.advanceTimersByTimeAsync(17));
    };

    it('until the first tiles show their thumbnails', async () => {
      const page = tests(1, 2).map((t) => ({ ...t, image: `http://img/${t.id}.png` }));
      // As the tab's warm-up does: asked for ahead, shown as soon as they are in.
      for (const t of page) preloadPicture(thumbnailUrl(t.image));
      await start();
      // The root page's first frame asks for the stack.
      act(openOutletWhenFree);
      await lastList().answer(items(page));
      expect(tiles()).toHaveLength(2);
      await frames();
      expect(stackStarting()).toBe(false);
      const thumbs = screen.getAllByTestId('controls-list-item-thumb');
      fireEvent.load(thumbs[0].querySelector('img') as HTMLImageElement);
      await frames();
      expect(stackStarting()).toBe(false);
      // The second fails: the tile then shows the failure picture, once that has loaded.
      fireEvent.error(thumbs[1].querySelector('img') as HTMLImageElement);
      const failure = thumbs[1].querySelector('img') as HTMLImageElement;
      Object.defineProperty(failure, 'complete', { value: false, configurable: true });
      await frames();
      expect(stackStarting()).toBe(false);
      Object.defineProperty(failure, 'complete', { value: true, configurable: true });
      fireEvent.load(failure);
      await frames();
      expect(stackStarting()).toBe(true);
    });

    it.each([
      ['no tags at all', (c: Call) => c.answer(items([]))],
      ['no tags answer', (c: Call) => c.fail()],
    ])('not at all after %s', async (_name, settle) => {
      render(
        <IonApp>
          <PageTagSelect />
        </IonApp>,
      );
      act(openOutletWhenFree);
      await settle(calls[0]);
      await frames();
      expect(stackStarting()).toBe(true);
    });

    it('not after a failed first page', async () => {
      await start();
      act(openOutletWhenFree);
      await lastList().fail();
      await frames();
      expect(stackStarting()).toBe(true);
    });
  });

  it('opens the tapped test', async () => {
    const push = vi.spyOn(NavigatorUtils, 'pushPage').mockImplementation(() => undefined);
    await start();
    await lastList().answer(items(tests(101, 2)));
    await tap(tiles()[1]);
    expect(push).toHaveBeenCalledWith(null, '/testing/detail/102');
  });
});
