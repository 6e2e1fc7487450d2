import type { CommandName } from '@vemo/protocol';
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { ModelMember } from '../../comm/enum/member';
import { posts } from '../../test/api-stub';
import { pullUp } from '../../test/pull';
import { PageMyFavoritesWiki } from '../my/favorites/wiki';
import { PageTopic } from './topic';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const sent = (command: CommandName) => posts.filter((p) => p.command === command);
const wikis = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `文章${from + i}`,
    content: '正文',
  }));
const items = (list: unknown[]) => ({ items: { list, page: 1 } });
const cards = () => screen.queryAllByTestId('wiki-list-item');
const pageAttr = () => screen.getByTestId('wiki-list').getAttribute('data-page');

beforeEach(() => {
  posts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  Base.memberStatus = ModelMember.empty();
});

function openTopic(topic = '性格') {
  render(
    <IonApp>
      <PageTopic topic={topic} />
    </IonApp>,
  );
  advance(200);
}

describe('PageTopic', () => {
  it('is titled "话题#" and the name, and pages with the topic until an empty page ends it', () => {
    openTopic();
    expect(document.querySelector('ion-title')?.textContent).toBe('话题#性格');
    sent('wiki.list.by.topic')[0].answerNow(items(wikis(1, 10)));
    expect(cards()).toHaveLength(10);

    pullUp();
    advance(200);
    sent('wiki.list.by.topic')[1].answerNow(items(wikis(11, 2)));
    // An appended page shows its second half a frame later.
    advance(16);
    expect(cards()).toHaveLength(12);
    pullUp();
    advance(200);
    sent('wiki.list.by.topic')[2].answerNow(items([]));
    expect(pageAttr()).toBe('2');
    pullUp();
    advance(400);
    expect(sent('wiki.list.by.topic').map((p) => p.data)).toEqual(
      [1, 2, 3].map((page) => ({ topic: '性格', page })),
    );
    expect(cards()).toHaveLength(12);
  });

  it('keeps list and page of an unparsable further page', async () => {
    openTopic();
    sent('wiki.list.by.topic')[0].answerNow(items(wikis(1, 10)));
    pullUp();
    advance(200);
    await sent('wiki.list.by.topic')[1].answer(items([{ id: 11 }, { id: 'x' }]));
    expect(cards()).toHaveLength(10);
    expect(pageAttr()).toBe('2');
  });

  it('asks for its header at once, and draws an answer already in with the first page', () => {
    vi.mocked(Api.held).mockReturnValue({ name: '性格', wiki_count: 12, desc: '关于性格的一切' });
    openTopic();
    expect(Api.warm).toHaveBeenCalledWith('topic.get.title', { topic: '性格' });
    sent('wiki.list.by.topic')[0].answerNow(items(wikis(1, 10)));
    // In the header's first frame, before its own request (which takes that answer) is sent.
    expect(sent('topic.get.title')).toHaveLength(0);
    expect(screen.getByText('关于性格的一切')).toBeInTheDocument();
    expect(screen.getByText('共计有 12 个Wiki')).toBeInTheDocument();
    vi.mocked(Api.held).mockReset();
  });

  it('shows "没有Wiki内容" under the header for a topic without articles', () => {
    openTopic('冥想');
    sent('wiki.list.by.topic')[0].answerNow(items([]));
    expect(screen.getByTestId('topic-header')).toBeInTheDocument();
    expect(screen.getByText('没有Wiki内容')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });
});

describe('PageMyFavoritesWiki', () => {
  it('lists the member’s favourites under "Wiki收藏", or says "没有数据"', () => {
    Base.memberStatus = ModelMember.fromJson({ id: 3, token: 't' });
    render(
      <IonApp>
        <PageMyFavoritesWiki />
      </IonApp>,
    );
    advance(200);
    expect(document.querySelector('ion-title')?.textContent).toBe('Wiki收藏');
    const list = sent('wiki.favorites.list');
    expect(list.map((p) => p.data)).toEqual([{ page: 1 }]);
    list[0].answerNow(items([]));
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    expect(screen.queryByTestId('topic-header')).toBeNull();
  });

  it('asks a signed-out visitor to sign in instead of loading', () => {
    render(
      <IonApp>
        <PageMyFavoritesWiki />
      </IonApp>,
    );
    advance(500);
    expect(posts).toHaveLength(0);
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
  });
});
