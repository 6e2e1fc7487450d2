import type { CommandName } from '@vemo/protocol';
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts, type StubbedPost } from '../../test/api-stub';
import { ControlsWikiContent } from './content';
import { PageWikiDetail } from './detail';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const sent = (command: CommandName) => posts.filter((p) => p.command === command);
const title = () => document.querySelector('ion-title')?.textContent;

const paid = {
  id: 5,
  title: '付费文章',
  content: '只有买下才能读到的全文',
  is_pay: true,
  pay_content: '免费的开头',
  price: 30,
  likes: 2,
  favorites: 1,
};

beforeEach(() => {
  posts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function open(id = 5) {
  render(
    <IonApp>
      <PageWikiDetail Id={id} />
    </IonApp>,
  );
  advance(200);
  return sent('wiki.get')[0];
}

describe('PageWikiDetail', () => {
  it('reads "--" until the article arrives, then its title, text and counts', () => {
    const get = open(1);
    expect(get.data).toEqual({ id: 1 });
    expect(title()).toBe('--');
    expect(screen.queryByTestId('wiki-tools')).toBeNull();
    get.answerNow({ id: 1, title: 12, content: '全文' });
    expect(title()).toBe('12');
    expect(screen.getByTestId('wiki-text').textContent).toBe('全文');
    // Counts missing from the record show as 0.
    expect(screen.getByText('有帮助(0)')).toBeInTheDocument();
    expect(screen.getByText('收藏(0)')).toBeInTheDocument();
  });

  it.each([
    ['with a preview', paid, '免费的开头'],
    // Without a preview the card opens with the article's title (and its price).
    ['with an empty preview', { ...paid, pay_content: '' }, paid.title],
  ])(
    'hands a paid article %s to the paid control, never showing its full text unbought',
    (_w, json, preview) => {
      open().answerNow(json);
      advance(0);
      const [owned] = sent('wiki.buy.get');
      expect(owned.data).toEqual({ wiki_id: 5 });
      owned.answerNow(false);
      const pay = screen.getByTestId('wiki-pay');
      expect(pay.querySelector('.wiki-text, .wiki-pay-stand-in-title')?.textContent).toBe(preview);
      expect(screen.queryByText(paid.content)).toBeNull();
      expect(screen.getByRole('button', { name: '30 塔沃 查看完整内容' })).toBeInTheDocument();
    },
  );

  it('gives the toggles the id it was opened with, not the record’s', () => {
    open(5).answerNow({ ...paid, id: 99 });
    advance(0);
    expect(sent('wiki.like.get').map((p) => p.data)).toEqual([{ wiki_id: 5 }]);
    expect(sent('wiki.favorites.get').map((p) => p.data)).toEqual([{ wiki_id: 5 }]);
    expect(screen.getByText('有帮助(2)')).toBeInTheDocument();
    expect(screen.getByText('收藏(1)')).toBeInTheDocument();
  });

  it.each([
    ['a failed load', (p: StubbedPost) => p.fail()],
    ['a malformed article', (p: StubbedPost) => p.answer({ ...paid, likes: '2' })],
  ])('after %s keeps "--" and shows no tool row', async (_what, end) => {
    await end(open());
    expect(title()).toBe('--');
    expect(screen.queryByTestId('wiki-tools')).toBeNull();
    expect(screen.queryByTestId('wiki-detail-card')).toBeNull();
  });
});

describe('ControlsWikiContent', () => {
  it('loads once after its first frame, quietly, and shows the full text even of a paid article', () => {
    const { rerender } = render(<ControlsWikiContent Id={15} />);
    expect(screen.getByTestId('wiki-content').textContent).toBe('');
    advance(0);
    const get = sent('wiki.get');
    expect(get.map((p) => [p.data, p.options.showLoad])).toEqual([[{ id: 15 }, false]]);
    get[0].answerNow(paid);
    rerender(<ControlsWikiContent Id={15} />);
    advance(1000);
    expect(sent('wiki.get')).toHaveLength(1);
    expect(screen.getByTestId('wiki-content').textContent).toBe(paid.content);
  });

  it('stays empty when the load fails', async () => {
    render(<ControlsWikiContent Id={15} />);
    advance(0);
    await sent('wiki.get')[0].fail();
    expect(screen.getByTestId('wiki-content').textContent).toBe('');
  });
});
