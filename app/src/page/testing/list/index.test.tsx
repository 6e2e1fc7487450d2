import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts as calls, type StubbedPost as Call } from '../../../test/api-stub';
import { PageTestingList, tagIdOf } from './index';
import { pullUp } from '../../../test/pull';

vi.mock('../../../comm/api', async () => (await import('../../../test/api-stub')).stubbedApi());

const tests = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `测评${from + i}`,
    question_count: 5,
    hit: 9,
  }));
const items = (list: unknown[], page: number) => ({ items: { list, page } });
const listCalls = () => calls.filter((c) => c.command === 'testing.list.by.tag');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const FRAME_MS = 16;

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(tagId = 10) {
  return render(
    <IonApp>
      <PageTestingList tagId={tagId} />
    </IonApp>,
  );
}

describe('PageTestingList', () => {
  it('asks for its tag without the overlay and shows "..." until it arrives', async () => {
    mount();
    advance(0);
    const tagGet = calls.find((c) => c.command === 'tag.get') as Call;
    expect(tagGet.data).toEqual({ id: 10 });
    expect(tagGet.options.showLoad).toBe(false);
    advance(200);
    listCalls()[0].answerNow(items(tests(1, 2), 1));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('...测评');
    await tagGet.answer({ id: 10, title: '性格', desc: '认识真实的自己' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('性格测评');
    expect(screen.getByText('认识真实的自己')).toBeInTheDocument();
  });

  it('keeps the placeholder when the tag answer is malformed', async () => {
    mount();
    advance(200);
    listCalls()[0].answerNow(items([], 1));
    const tagGet = calls.find((c) => c.command === 'tag.get') as Call;
    await tagGet.answer({ id: '10', title: '性格' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('...测评');
  });

  it.each([
    [
      'appends pages on pull-up and, after one empty page, is back at the last page and sends no more',
      { tagId: 10, pageSizes: [10, 3, 0], lastPage: '2' },
    ],
    [
      'for a tag without tests asks for page 2 once and stops',
      { tagId: 7, pageSizes: [0, 0], lastPage: '1' },
    ],
  ])('%s', (_name, { tagId, pageSizes, lastPage }) => {
    mount(tagId);
    advance(200);
    let shown = 0;
    pageSizes.forEach((size, i) => {
      if (i > 0) {
        pullUp();
        advance(400);
      }
      const call = listCalls()[i];
      expect(call.data).toEqual({ tag_id: tagId, page: i + 1 });
      call.answerNow(items(tests(shown + 1, size), i + 1));
      // An appended page shows its second half a frame later.
      advance(FRAME_MS);
      shown += size;
      expect(screen.queryAllByTestId('controls-list-item')).toHaveLength(shown);
    });
    expect(screen.getByTestId('tlist-card').dataset.page).toBe(lastPage);
    pullUp();
    advance(400);
    expect(listCalls()).toHaveLength(pageSizes.length);
    expect(screen.queryAllByTestId('controls-list-item')).toHaveLength(shown);
  });
});

describe('tagIdOf', () => {
  it.each([
    ['10', 10],
    ['0', 0],
    ['abc', 0],
    ['10abc', 0],
    ['-3', 0],
    [undefined, 0],
  ])('reads %s as %i', (param, id) => {
    expect(tagIdOf(param)).toBe(id);
  });
});
