import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { ModelMember } from '../../comm/enum/member';
import { appEventBus } from '../../comm/event-bus';
import { EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import { posts } from '../../test/api-stub';
import { ModelWiki } from '../../comm/enum/wike';
import { ControlsWikiContentPay, claimedText, pendingSpendKey } from './content-pay';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

const tick = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

beforeEach(() => {
  posts.length = 0;
  Base.memberStatus = new ModelMember(7, '', '', 'tok');
});
afterEach(() => {
  Base.memberStatus = ModelMember.empty();
});

const paid = {
  id: 5,
  title: '读懂你的性格底色',
  is_pay: true,
  pay_content: '预览内容',
  price: 30,
};
// As wiki.get answers it to its buyer, and to anyone else (no paid text).
const article = ModelWiki.fromJson({ ...paid, content: '全文内容' });
const locked = ModelWiki.fromJson({ ...paid, content: '' });

describe('paid article body', () => {
  beforeEach(async () => {
    await SharePerferencesUtils.remove(pendingSpendKey(7, 5));
  });

  it('an owned article shows the full text without a button', async () => {
    render(<ControlsWikiContentPay item={article} />);
    await tick();
    expect(posts[0]).toMatchObject({ command: 'wiki.buy.get', data: { wiki_id: 5 } });
    await posts[0].answer(true);
    expect(screen.getByText('全文内容')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a kept spend is claimed again on the next showing, and retried after a failure', async () => {
    await SharePerferencesUtils.save(pendingSpendKey(7, 5), 'S9');
    render(<ControlsWikiContentPay item={locked} />);
    await tick();
    await posts[0].answer(false);
    await tick();
    expect(posts[1]).toMatchObject({ command: 'wiki.buy', data: { wiki_id: 5, trade_id: 'S9' } });
    expect(screen.getByRole('status').textContent).toContain('已支付成功');
    await posts[1].fail();
    await tick(1100);
    expect(posts[2]).toMatchObject({ command: 'wiki.buy', data: { trade_id: 'S9' } });
    // The text comes from the claim's answer: the record loaded before buying has none.
    await posts[2].answer({ content: '全文内容' });
    await tick();
    expect(screen.getByText('全文内容')).toBeInTheDocument();
    expect(posts.map((p) => p.command)).not.toContain('wiki.get');
    expect(await SharePerferencesUtils.getString(pendingSpendKey(7, 5))).toBeUndefined();
  });

  it('a refused claim is not sent again: the spend came back, the preview and its button return', async () => {
    await SharePerferencesUtils.save(pendingSpendKey(7, 5), 'S8');
    const heard = vi.fn();
    const sub = appEventBus().on(EventWalletTavroTradeSuccess, heard);
    render(<ControlsWikiContentPay item={locked} />);
    await tick();
    await posts[0].answer(false);
    await tick();
    // A passing failure of the service is tried again; the refusal after it is final.
    await posts[1].refuse(50000);
    await tick(1100);
    await posts[2].refuse(40050);
    await tick();
    expect(screen.getByRole('button', { name: /30 塔沃 查看完整内容/ })).toBeInTheDocument();
    await tick(3100);
    expect(posts).toHaveLength(3);
    expect(await SharePerferencesUtils.getString(pendingSpendKey(7, 5))).toBeUndefined();
    // The balance views hear of the currency given back.
    expect(heard).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  it('a preview offers the price on the spend button', async () => {
    render(
      <IonApp>
        <ControlsWikiContentPay item={locked} />
      </IonApp>,
    );
    await tick();
    await posts[0].answer(false);
    await tick();
    expect(screen.getByText('预览内容')).toBeInTheDocument();
    expect(screen.queryByTestId('wiki-pay-stand-in')).toBeNull();
    expect(screen.getByRole('button', { name: '30 塔沃 查看完整内容' })).toBeInTheDocument();
    expect(screen.queryByText('全文内容')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['blank', '  \n '],
  ])(
    'an %s preview gives way to the title and the price line, above the button',
    async (_what, pay_content) => {
      render(
        <IonApp>
          <ControlsWikiContentPay
            item={ModelWiki.fromJson({ ...paid, pay_content, content: '' })}
          />
        </IonApp>,
      );
      await tick();
      await posts[0].answer(false);
      await tick();
      const standIn = screen.getByTestId('wiki-pay-stand-in');
      expect(standIn.querySelector('h2')?.textContent).toBe('读懂你的性格底色');
      expect(standIn.querySelector('p')?.textContent).toBe('30 塔沃 查看完整内容');
      expect(screen.getByRole('button', { name: '30 塔沃 查看完整内容' })).toBeInTheDocument();
    },
  );

  it('a purchase state that never answers offers a retry that asks again', async () => {
    render(
      <IonApp>
        <ControlsWikiContentPay item={article} />
      </IonApp>,
    );
    await tick();
    await posts[0].fail();
    await tick();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await tap(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await tick();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(posts[1]).toMatchObject({ command: 'wiki.buy.get', data: { wiki_id: 5 } });
    await posts[1].answer(false);
    await tick();
    expect(screen.getByRole('button', { name: '30 塔沃 查看完整内容' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it.each([
    ['the text', { content: '全文' }, '全文'],
    ['a number, as its text form', { content: 12 }, '12'],
    ['no content key', {}, ''],
    ['a null content', { content: null }, ''],
    ['no object at all', true, ''],
  ])('reads a claim answer holding %s', (_what, data, text) => {
    expect(claimedText(data)).toBe(text);
  });
});
