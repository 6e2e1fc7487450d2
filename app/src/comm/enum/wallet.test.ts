import { beforeEach, describe, expect, it, vi } from 'vitest';
import { posts } from '../../test/api-stub';
import {
  ModelWalletTavroLog,
  ModelWalletTavroTrade,
  ModelWallTavroSpecs,
  orderText,
} from './wallet';

vi.mock('../api', async () => (await import('../../test/api-stub')).stubbedApi());

beforeEach(() => {
  posts.length = 0;
});

describe('wallet records', () => {
  it('an option takes the defaults for missing keys and keeps the order of a list', () => {
    const [empty, full] = ModelWallTavroSpecs.listFromJson([
      {},
      { id: 3, product_id: 'p3', price: 68, count: 680, title: null },
    ]);
    expect(empty).toMatchObject({ Id: 0, ProductId: '', Price: 0, Count: 0 });
    expect(full).toMatchObject({ Id: 3, ProductId: 'p3', Price: 68, Count: 680 });
  });

  it.each([
    ['id as text', { id: '1' }],
    ['price as a real', { price: 6.5 }],
    ['count as text', { count: '60' }],
  ])('an option with %s is rejected', (_name, json) => {
    expect(() => ModelWallTavroSpecs.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [{ direction: 'in', count: 100 }, true],
    [{ direction: 'out', count: 100 }, false],
    [{ count: 100 }, false],
    [{ direction: 'IN', count: 100 }, false],
  ])('log line %j counts as coming in: %s', (json, isIn) => {
    const line = ModelWalletTavroLog.fromJson(json);
    expect(line.isIn).toBe(isIn);
    expect(line.Count).toBe(100);
  });

  it('a log line with a non-integer count or id is rejected', () => {
    expect(() => ModelWalletTavroLog.fromJson({ count: '5' })).toThrow(TypeError);
    expect(() => ModelWalletTavroLog.fromJson({ id: 1.5 })).toThrow(TypeError);
  });
});

describe('order answer text form', () => {
  it('writes keys and texts unquoted, in the answer order, nesting maps and lists', () => {
    const answer = JSON.parse(
      '{"trade_state":"SUCCESS","total_fee":600,"paid":true,"attach":null,"payer":{"openid":"o1"},"coupons":[1,"a"]}',
    ) as unknown;
    expect(orderText(answer)).toBe(
      '{trade_state: SUCCESS, total_fee: 600, paid: true, attach: null, payer: {openid: o1}, coupons: [1, a]}',
    );
  });
});

describe('trade reports', () => {
  it('Create always opens an App Store trade and hands back the trade id', async () => {
    const got: string[] = [];
    void ModelWalletTavroTrade.Create(4, 20, (id) => got.push(id));
    expect(posts[0]).toMatchObject({
      command: 'wallet.tavro.trade.create',
      data: { specs_id: 4, from: 20, pay_platform: 'apple' },
      options: { showLoad: false },
    });
    await posts[0].answer('T77');
    expect(got).toEqual(['T77']);
  });

  it.each([
    ['no payment number', '', 'T1'],
    ['no trade id', 'tx1', ''],
  ])('Success with %s sends nothing and calls nothing', async (_name, payNo, tradeId) => {
    const callback = vi.fn();
    await expect(ModelWalletTavroTrade.Success(callback, payNo, tradeId)).resolves.toBe('skipped');
    expect(posts).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('Success sends data null when none is given and says how the report ended', async () => {
    const callback = vi.fn();
    const confirmed = ModelWalletTavroTrade.Success(callback, 'tx1', 'T1');
    expect(posts[0].data).toEqual({ trade_id: 'T1', pay_no: 'tx1', data: null });
    await posts[0].answer(null);
    await expect(confirmed).resolves.toBe('confirmed');
    expect(callback).toHaveBeenCalledOnce();

    const refused = ModelWalletTavroTrade.Success(callback, 'tx2', 'T2', '{a: 1}');
    expect(posts[1].data.data).toBe('{a: 1}');
    await posts[1].refuse();
    await expect(refused).resolves.toBe('refused');

    const lost = ModelWalletTavroTrade.Success(callback, 'tx3', 'T3');
    await posts[2].fail();
    await expect(lost).resolves.toBe('unanswered');
    expect(callback).toHaveBeenCalledOnce();
  });

  it('Cancel and Error send nothing without a trade id', () => {
    ModelWalletTavroTrade.Cancel('');
    ModelWalletTavroTrade.Error('');
    expect(posts).toHaveLength(0);
    ModelWalletTavroTrade.Cancel('T1');
    ModelWalletTavroTrade.Error('T2');
    expect(posts.map((p) => [p.command, p.data.trade_id])).toEqual([
      ['wallet.tavro.trade.cancel', 'T1'],
      ['wallet.tavro.trade.error', 'T2'],
    ]);
  });
});
