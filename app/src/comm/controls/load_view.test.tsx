import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts as calls } from '../../test/api-stub';
import { SuUILoadView, type SuUILoadViewProps } from './load_view';
import { usePaging } from './paging';
import { pullUp } from '../../test/pull';
import { LogUtils } from '../log';

vi.mock('../api', async () => (await import('../../test/api-stub')).stubbedApi());

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function mount(props: Partial<SuUILoadViewProps> = {}) {
  const onResult = vi.fn();
  const view = render(
    <IonApp>
      <SuUILoadView
        ApiCommand="testing.list.by.tag"
        postData={{ page: 1 }}
        onResult={onResult}
        {...props}
      >
        <p>内容</p>
      </SuUILoadView>
    </IonApp>,
  );
  return { ...view, onResult };
}

/** A finger drag upwards by `dy` on the scroll area (the list is at its end in happy-dom). */

const scrollArea = (container: HTMLElement) => container.querySelector('ion-content') as Element;

describe('SuUILoadView', () => {
  it('sends the first load 200 ms after it is shown, without the overlay, then shows the content', () => {
    const { onResult } = mount();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    advance(199);
    expect(calls).toHaveLength(0);
    advance(1);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ command: 'testing.list.by.tag', data: { page: 1 } });
    expect(calls[0].options.showLoad).toBe(false);

    act(() => calls[0].callback({ items: { list: [] } }));
    expect(onResult).toHaveBeenCalledWith({ items: { list: [] } });
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "没有数据" for good after a service failure, and pulls do nothing', () => {
    const onLoad = vi.fn();
    const { container } = mount({ onLoad, onRefresh: vi.fn() });
    advance(200);
    act(() => calls[0].options.onError?.());
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    expect(screen.queryByText('内容')).toBeNull();
    expect(container.querySelector('ion-refresher')).toBeNull();

    pullUp(scrollArea(container), 120);
    advance(1000);
    expect(onLoad).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  it('keeps the spinner while the first load is on its way', () => {
    mount();
    advance(10_000);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  for (const [name, end] of [
    // No connection or a body that is not JSON: Api.Post has toasted and calls nothing back.
    ['no answer', (call: (typeof calls)[number]) => call.fail()],
    [
      'a login expiry',
      async (call: (typeof calls)[number]) => {
        act(() => call.options.onLoginExpired?.());
        await call.fail();
      },
    ],
  ] as const) {
    it(`offers one retry in place of the spinner after ${name} of the first load`, async () => {
      const { onResult } = mount({ postData: { id: 7 } });
      advance(200);
      await end(calls[0]);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getAllByText('加载失败，点击重试')).toHaveLength(1);

      act(() => screen.getByText('加载失败，点击重试').click());
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      advance(200);
      expect(calls).toHaveLength(2);
      expect(calls[1].data).toEqual({ id: 7 });
      await calls[1].answer({ ok: true });
      expect(onResult).toHaveBeenCalledWith({ ok: true });
      expect(screen.getByText('内容')).toBeInTheDocument();
    });
  }

  it('keeps its content when a later load gets no answer', async () => {
    const { container } = mount({ onLoad: vi.fn() });
    advance(200);
    act(() => calls[0].callback({}));
    pullUp(scrollArea(container), 60);
    advance(200);
    await calls[1].fail();
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('drops a result that arrives after it was closed, and sends nothing once closed', () => {
    const first = mount();
    advance(200);
    first.unmount();
    act(() => calls[0].callback({ items: { list: [] } }));
    expect(first.onResult).not.toHaveBeenCalled();

    const second = mount();
    advance(100);
    second.unmount();
    advance(500);
    expect(calls).toHaveLength(1);
  });

  it('centres the spinner in a box of minHight', () => {
    mount({ minHight: 200, scroll: 'none' });
    const box = screen.getByRole('progressbar').parentElement as HTMLElement;
    expect(box.style.getPropertyValue('--su-fill-height')).toBe('200px');
  });

  it('shows the child alone without pull handlers', () => {
    const { container } = mount({ scroll: 'none' });
    advance(200);
    act(() => calls[0].callback({}));
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(container.querySelector('ion-content')).toBeNull();
    expect(container.querySelector('ion-refresher')).toBeNull();
    expect(container.querySelector('.su-load-footer')).toBeNull();
  });

  it('loads the next page only after a pull of 50 past the end', () => {
    const onLoad = vi.fn();
    const onLoadResult = vi.fn();
    const { container } = mount({ onLoad, onLoadResult });
    advance(200);
    act(() => calls[0].callback({ items: { list: [{ id: 1 }] } }));

    pullUp(scrollArea(container), 40);
    advance(500);
    expect(onLoad).not.toHaveBeenCalled();

    pullUp(scrollArea(container), 60);
    expect(onLoad).toHaveBeenCalledTimes(1);
    advance(199);
    expect(calls).toHaveLength(1);
    advance(1);
    expect(calls).toHaveLength(2);
    act(() => calls[1].callback({ items: { list: [{ id: 2 }] } }));
    expect(onLoadResult).toHaveBeenCalledWith({ items: { list: [{ id: 2 }] } });
  });

  it('with HasMore false a pull-up calls nothing and shows the cup', () => {
    const onLoad = vi.fn();
    const { container } = mount({ onLoad, HasMore: false });
    advance(200);
    act(() => calls[0].callback({}));
    pullUp(scrollArea(container), 80);
    advance(1000);
    expect(onLoad).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
    expect(screen.getByRole('img', { name: '没有更多' })).toBeInTheDocument();
  });

  it('moves the load into the empty view when a later load fails', () => {
    const { container } = mount({ onLoad: vi.fn() });
    advance(200);
    act(() => calls[0].callback({}));
    pullUp(scrollArea(container), 60);
    advance(200);
    act(() => calls[1].options.onError?.());
    expect(screen.getByText('没有数据')).toBeInTheDocument();
  });
});

interface Row {
  id: number;
}

const readRows = (list: unknown[]): Row[] =>
  list.map((item) => ({ id: Number((item as { id: unknown }).id) }));

/** A paged caller exactly as the list pages write one. */
function PagedList({ filters }: { filters: Record<string, unknown> }) {
  const paging = usePaging<Row>({ read: readRows, resetHasMoreOnRefresh: true });
  return (
    <SuUILoadView
      ApiCommand="testing.report.list"
      postData={{ ...filters, page: paging.page }}
      {...paging.loadViewProps}
    >
      <ul>
        {paging.list.map((row) => (
          <li key={row.id}>{`行${row.id}`}</li>
        ))}
      </ul>
    </SuUILoadView>
  );
}

describe('SuUILoadView with the paging contract', () => {
  // Two pages of two rows; the service answers every request at once.
  const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4] };
  const answerLast = () => {
    const call = calls[calls.length - 1];
    const page = call.data.page as number;
    act(() => call.callback({ items: { list: (pages[page] ?? []).map((id) => ({ id })), page } }));
  };

  it('pulls past the last page with exactly one extra request, then refreshes from page 1', () => {
    const { container } = render(
      <IonApp>
        <PagedList filters={{ tag_id: 7 }} />
      </IonApp>,
    );
    advance(200);
    answerLast();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    const area = scrollArea(container);
    const pullAndAnswer = () => {
      pullUp(area, 60);
      advance(200);
      if (calls.length > sent) answerLast();
      sent = calls.length;
    };
    let sent = calls.length;
    pullAndAnswer();
    pullAndAnswer();
    pullAndAnswer();
    expect(calls.map((c) => c.data)).toEqual([
      { tag_id: 7, page: 1 },
      { tag_id: 7, page: 2 },
      { tag_id: 7, page: 3 },
    ]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '行1',
      '行2',
      '行3',
      '行4',
    ]);
    expect(screen.getByRole('img', { name: '没有更多' })).toBeInTheDocument();

    // Pull-down: Ionic's refresher reports the pull; the request goes out for page 1.
    const refresher = container.querySelector('ion-refresher') as Element;
    const complete = vi.fn();
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    advance(200);
    expect(calls[calls.length - 1].data).toEqual({ tag_id: 7, page: 1 });
    expect(complete).toHaveBeenCalled();
    answerLast();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    // The refresh set has-more back, so the next pull asks for page 2 again.
    pullUp(area, 60);
    advance(200);
    expect(calls[calls.length - 1].data).toEqual({ tag_id: 7, page: 2 });
  });
});

describe('SuUILoadView with an answer its handler cannot read', () => {
  const RETRY = '加载失败，点击重试';
  const malformed = (): never => {
    throw new TypeError('likes is not an integer');
  };

  it('a first answer that throws in the handler ends in the retry, logged once, nothing thrown', async () => {
    const logged = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    const escaped = vi.fn();
    window.addEventListener('error', escaped);
    let readable = false;
    const onResult = vi.fn((data: unknown) => {
      if (!readable) malformed();
      return data !== undefined;
    });
    mount({ ApiCommand: 'wiki.get', onResult });
    advance(200);
    // The first answer is applied in a transition, where a throw would escape as a page error.
    expect(() => act(() => calls[0].callback({ likes: '2' }))).not.toThrow();
    expect(screen.getByText(RETRY)).toBeInTheDocument();
    expect(screen.queryByText('内容')).toBeNull();
    expect(logged).toHaveBeenCalledOnce();
    expect(logged.mock.calls[0][0]).toContain('wiki.get');
    expect(logged.mock.calls[0][0]).toContain('likes is not an integer');

    readable = true;
    act(() => screen.getByText(RETRY).click());
    advance(200);
    await calls[1].answer({ likes: 2 });
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(escaped).not.toHaveBeenCalled();
    window.removeEventListener('error', escaped);
    logged.mockRestore();
  });

  it('a first page the paging refuses ends in the retry, logged once by the paging', () => {
    const logged = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    render(
      <IonApp>
        <PagedList filters={{}} />
      </IonApp>,
    );
    advance(200);
    act(() => calls[0].callback({ items: { page: 1 } }));
    expect(screen.getByText(RETRY)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(logged).toHaveBeenCalledOnce();
    expect(logged.mock.calls[0][0]).toContain('paging');
    logged.mockRestore();
  });

  it('a later answer that throws leaves the content as it was', () => {
    const logged = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    const { container } = mount({ onLoad: vi.fn(), onLoadResult: malformed });
    advance(200);
    act(() => calls[0].callback({}));
    pullUp(scrollArea(container), 60);
    advance(200);
    expect(() => act(() => calls[1].callback({ items: 'x' }))).not.toThrow();
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
