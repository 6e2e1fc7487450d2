import { LOG_PAGE_SIZE } from '@vemo/protocol';
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts } from '../../test/api-stub';
import { pullUp } from '../../test/pull';
import { PageWalletTavroLog } from './log';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const sent = () => posts.filter((p) => p.command === 'wallet.tavro.log.list');
/** Log lines from `from` on: even ones are credits, odd ones spends. */
const lines = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    count: from + i,
    note: `明细${from + i}`,
    direction: (from + i) % 2 === 0 ? 'in' : 'out',
    create_time: '2026-12-20 10:00:00',
  }));
const answer = (list: unknown[], page: number) => ({ items: { list, page } });
const shownNotes = () =>
  [...document.querySelectorAll('.wallet-log-note')].map((el) => el.textContent);

beforeEach(() => {
  posts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PageWalletTavroLog', () => {
  it('appends the next page under the lines shown, in order, each with its sign', () => {
    render(
      <IonApp>
        <PageWalletTavroLog />
      </IonApp>,
    );
    advance(200);
    sent()[0].answerNow(answer(lines(1, LOG_PAGE_SIZE), 1));
    expect(shownNotes()).toHaveLength(LOG_PAGE_SIZE);
    const firstLine = document.querySelector('.wallet-log-line');

    pullUp();
    advance(200);
    expect(sent()[1].data).toEqual({ page: 2 });
    sent()[1].answerNow(answer(lines(LOG_PAGE_SIZE + 1, 3), 2));
    // An appended page shows its second half a frame later.
    advance(16);
    expect(shownNotes()).toEqual(lines(1, LOG_PAGE_SIZE + 3).map((l) => l.note));
    // The lines already shown stay the same elements.
    expect(document.querySelector('.wallet-log-line')).toBe(firstLine);
    const counts = [...document.querySelectorAll('.wallet-log-count')].map((el) => el.textContent);
    expect(counts.slice(0, 2)).toEqual(['- 1', '+ 2']);
    expect(screen.getAllByText('+ 2')[0]).toHaveClass('wallet-log-in');
  });
});
