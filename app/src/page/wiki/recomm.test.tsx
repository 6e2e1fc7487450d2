import type { CommandName } from '@vemo/protocol';
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { posts, type StubbedPost } from '../../test/api-stub';
import { ControlsTopicHeader } from './topic-header';
import { ControlsWikiRecomm } from './recomm';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const sent = (command: CommandName) => posts.find((p) => p.command === command) as StubbedPost;
const fifty = '一二三四五六七八九十'.repeat(5);

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  posts.length = 0;
  vi.useFakeTimers();
  push = vi.spyOn(NavigatorUtils, 'pushPage').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  push.mockRestore();
});

describe('ControlsTopicHeader', () => {
  it('loads its topic after the first frame, without the overlay, and shows count and description', () => {
    render(<ControlsTopicHeader topic="性格" color={0xffffffff} more={false} />);
    expect(posts).toHaveLength(0);
    expect(screen.getByText('共计有 0 个Wiki')).toBeInTheDocument();
    advance(0);
    const get = sent('topic.get.title');
    expect([get.data, get.options.showLoad]).toEqual([{ topic: '性格' }, false]);
    get.answerNow({ id: 1, title: '性格', desc: '关于性格的文章', wiki_count: 12 });
    expect(screen.getByText('关于 性格')).toBeInTheDocument();
    expect(screen.getByText('共计有 12 个Wiki')).toBeInTheDocument();
    expect(screen.getByText('关于性格的文章')).toBeInTheDocument();
    expect(screen.queryByText('查看更多')).toBeNull();
  });

  it.each([
    ['a failed load', (p: StubbedPost) => p.fail()],
    ['a malformed topic', (p: StubbedPost) => p.answer({ wiki_count: '3', desc: '说明' })],
  ])('keeps count 0 and no description after %s', async (_what, end) => {
    const { container } = render(<ControlsTopicHeader topic="性格" color={0} more />);
    advance(0);
    await end(sent('topic.get.title'));
    expect(screen.getByText('共计有 0 个Wiki')).toBeInTheDocument();
    expect(container.querySelector('.topic-head-desc')).toBeNull();
  });

  it('opens the topic page on a tap only when it offers more', async () => {
    const { unmount } = render(<ControlsTopicHeader topic="心理 健康" color={0} more={false} />);
    await tap(screen.getByTestId('topic-header'));
    expect(push).not.toHaveBeenCalled();
    unmount();
    render(<ControlsTopicHeader topic="心理 健康" color={0} more />);
    await tap(screen.getByText('关于 心理 健康'));
    expect(push).toHaveBeenCalledWith(null, '/topic/%E5%BF%83%E7%90%86%20%E5%81%A5%E5%BA%B7');
  });
});

describe('ControlsWikiRecomm', () => {
  it('draws and sends nothing for an empty topic', () => {
    const { container } = render(<ControlsWikiRecomm topic="" count={5} />);
    advance(500);
    expect(container.innerHTML).toBe('');
    expect(posts).toHaveLength(0);
  });

  it('lists the recommended articles with 50-character previews, a paid one from its free part; a row opens its article', async () => {
    render(
      <IonApp>
        <ControlsWikiRecomm topic="性格" count={5} />
      </IonApp>,
    );
    advance(200);
    const recomm = sent('wiki.list.recomm');
    expect(recomm.data).toEqual({ topic: '性格', count: 5 });
    recomm.answerNow([
      { id: 8, title: '正好五十', content: fifty },
      { id: 3, title: '更长', content: fifty + '尾' },
      { id: 4, title: '短', content: '短文' },
      { id: 5, title: '付费', content: '', is_pay: true, pay_content: '免费的开头' },
    ]);
    const rows = screen.getAllByTestId('wiki-recomm-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      '正好五十' + fifty,
      '更长' + fifty + ' ...',
      '短短文',
      '付费免费的开头',
    ]);
    await tap(rows[1]);
    expect(push).toHaveBeenCalledWith(null, '/wiki/detail/3');
    // Its header offers the topic page.
    expect(screen.getByText('查看更多')).toBeInTheDocument();
  });

  it('shows nothing of an answer holding a malformed article', async () => {
    render(
      <IonApp>
        <ControlsWikiRecomm topic="性格" count={5} />
      </IonApp>,
    );
    advance(200);
    await sent('wiki.list.recomm').answer([
      { id: 1, title: '好' },
      { id: 2, is_pay: 'yes' },
    ]);
    expect(screen.queryAllByTestId('wiki-recomm-row')).toHaveLength(0);
  });
});
