import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { appEventBus } from '../../comm/event-bus';
import { EventAppLifeResumed, EventMemberPayWechat } from '../../comm/enum/event';
import { ModelMember } from '../../comm/enum/member';
import { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import { showToast } from '../../platform/overlay';
import { wechat } from '../../platform/wechat';
import { posts } from '../../test/api-stub';
import { countText } from './log';
import { ControlsWalletWechatPayBtn } from './wechat-pay-btn';
import { ModelWalletTavroLog } from '../../comm/enum/wallet';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);
vi.mock('../../platform/wechat', () => ({ wechat: { pay: vi.fn(async () => true) } }));
const openSignSheet = vi.hoisted(() => vi.fn());
vi.mock('../../comm/controls/sign-sheet-view', () => ({ openSignSheet }));

const option = ModelWallTavroSpecs.fromJson({ id: 3, product_id: 'p', price: 68, count: 680 });
const PREPAY = {
  PrepayId: 'wx123',
  tradeNo: 'T5',
  package: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: '1766200000',
  paySign: 'S1',
};

const tick = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  posts.length = 0;
  vi.mocked(showToast).mockClear();
  vi.mocked(wechat.pay).mockClear();
  openSignSheet.mockClear();
  Base.memberStatus = new ModelMember(7, '', '', 'tok');
});
afterEach(() => {
  Base.memberStatus = ModelMember.empty();
});

function renderButton() {
  const callbacks = {
    onStart: vi.fn(),
    onPayStart: vi.fn(() => Promise.resolve()),
    onSuccess: vi.fn(),
    onCancel: vi.fn(),
    onError: vi.fn(),
  };
  const view = render(
    <IonApp>
      <ControlsWalletWechatPayBtn select={option} From={10} {...callbacks} />
    </IonApp>,
  );
  return { callbacks, view };
}

async function payStarted() {
  const r = renderButton();
  await tick();
  await tap(screen.getByRole('button', { name: '微信支付' }));
  expect(r.callbacks.onStart).toHaveBeenCalledOnce();
  expect(posts[0]).toMatchObject({
    command: 'wallet.tavro.trade.wechat.prepay',
    data: { specs_id: 3, from: 10, pay_platform: 'wechat' },
  });
  return r;
}

describe('WeChat Pay button', () => {
  it('hands the signed order to WeChat and confirms a paid result with the order query', async () => {
    const { callbacks } = await payStarted();
    await posts[0].answer(PREPAY);
    expect(callbacks.onPayStart).toHaveBeenCalledWith(option, 'T5');
    await tick();
    expect(wechat.pay).toHaveBeenCalledWith({
      appId: Base.wechatAppId,
      partnerId: Base.wechatPartnerId,
      prepayId: 'wx123',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1766200000,
      sign: 'S1',
    });
    appEventBus().fire(new EventMemberPayWechat(0, null));
    await tick();
    expect(posts[1]).toMatchObject({
      command: 'wallet.tavro.trade.wechat.trade',
      data: { trade_no: 'T5' },
    });
    const answer = { transaction_id: '4200', trade_state: 'SUCCESS', trade_state_desc: 'ok' };
    await posts[1].answer(answer);
    expect(showToast).toHaveBeenCalledWith('支付成功');
    expect(callbacks.onSuccess).toHaveBeenCalledWith(option, '4200', answer);
  });

  it.each([
    [-1, null, '支付异常:', 'onError'],
    [-1, '余额不足', '支付异常:余额不足', 'onError'],
    [-2, null, '支付取消', 'onCancel'],
  ] as const)('result %i (%s) shows %s and calls %s', async (code, errStr, toast, callback) => {
    const { callbacks } = await payStarted();
    await posts[0].answer(PREPAY);
    appEventBus().fire(new EventMemberPayWechat(code, errStr));
    await tick();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(callbacks[callback]).toHaveBeenCalledWith(option);
    expect(posts).toHaveLength(1);
  });

  it('ignores other codes, an unpaid order state fails, and a removed button hears nothing', async () => {
    const { callbacks, view } = await payStarted();
    await posts[0].answer(PREPAY);
    appEventBus().fire(new EventMemberPayWechat(-3, null));
    await tick();
    expect(posts).toHaveLength(1);

    appEventBus().fire(new EventMemberPayWechat(0, null));
    await tick();
    await posts[1].answer({ trade_state: 'NOTPAY', trade_state_desc: '订单未支付' });
    expect(showToast).toHaveBeenCalledWith('支付异常:订单未支付');
    expect(callbacks.onError).toHaveBeenCalledOnce();

    view.unmount();
    appEventBus().fire(new EventMemberPayWechat(0, null));
    await tick();
    expect(posts).toHaveLength(2);
  });

  it('back in the foreground without a result, it asks the order and waits while unpaid', async () => {
    const { callbacks } = await payStarted();
    await posts[0].answer(PREPAY);
    appEventBus().fire(new EventAppLifeResumed());
    await tick();
    expect(posts[1].command).toBe('wallet.tavro.trade.wechat.trade');
    await posts[1].answer({ trade_state: 'NOTPAY', trade_state_desc: '订单未支付' });
    expect(callbacks.onError).not.toHaveBeenCalled();
    appEventBus().fire(new EventAppLifeResumed());
    await tick();
    await posts[2].answer({ transaction_id: '4201', trade_state: 'SUCCESS' });
    expect(callbacks.onSuccess).toHaveBeenCalledWith(option, '4201', expect.anything());
    // Ended: a later return sends nothing.
    appEventBus().fire(new EventAppLifeResumed());
    await tick();
    expect(posts).toHaveLength(3);
  });

  it('a refused prepay or a malformed time stamp ends in onError without opening WeChat', async () => {
    const first = await payStarted();
    posts[0].options.onError?.();
    expect(first.callbacks.onError).toHaveBeenCalledWith(option);
    first.view.unmount();

    const second = await payStarted();
    await posts[1].answer({ ...PREPAY, timeStamp: 1766200000 });
    expect(second.callbacks.onError).toHaveBeenCalledWith(option);
    expect(second.callbacks.onPayStart).not.toHaveBeenCalled();
    expect(wechat.pay).not.toHaveBeenCalled();
  });

  it('asks a signed-out visitor to sign in and starts nothing', async () => {
    Base.memberStatus = ModelMember.empty();
    const { callbacks } = renderButton();
    await tap(screen.getByRole('button', { name: '微信支付' }));
    expect(openSignSheet).toHaveBeenCalledTimes(1);
    expect(callbacks.onStart).not.toHaveBeenCalled();
    expect(posts).toHaveLength(0);
  });
});

describe('wallet log line', () => {
  it.each([
    [{ direction: 'in', count: 100 }, '+ 100'],
    [{ direction: 'out', count: 100 }, '- 100'],
    [{ count: 30 }, '- 30'],
  ])('%j reads %s', (json, text) => {
    expect(countText(ModelWalletTavroLog.fromJson(json))).toBe(text);
  });
});
