import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EnumTestingType, ModelResult, ModelResultScoreHit } from '../../../comm/enum/result';
import { ControlsReportShare } from './index';
import { shareCardHeight, shareTileWidth } from './layout';

const result = (content: string, showType = 0) =>
  ModelResult.fromJson({ title: '结果', content, show_type: showType });
const scores = (n: number, sub = 'S') =>
  Array.from({ length: n }, (_, i) =>
    ModelResultScoreHit.fromJson({ title: `维度${i + 1}`, sub_title: sub, count: i }),
  );

function card(props: {
  title?: string;
  data?: ModelResult;
  type: EnumTestingType;
  ScoreList?: ModelResultScoreHit[];
}) {
  render(
    <IonApp>
      <ControlsReportShare
        title={props.title ?? '标题'}
        data={props.data ?? result('正文')}
        type={props.type}
        HitList={[]}
        ScoreList={props.ScoreList ?? []}
      />
    </IonApp>,
  );
  return screen.getByTestId('share-card');
}

describe('share card layout', () => {
  it.each([
    [EnumTestingType.ScoreHitFull, 6, 390 + 140],
    [EnumTestingType.ScoreHitFull, 4, 390 + (4 / 3) * 70],
    [EnumTestingType.ScoreHitFull, 0, 390],
    [EnumTestingType.GroupHit, 6, 490],
    [EnumTestingType.Score, 6, 390],
    [EnumTestingType.ScoreHitHigh, 0, 390],
    [EnumTestingType.GroupScore, 0, 390],
  ])('type %s with %i dimensions is %f high', (type, n, height) => {
    expect(shareCardHeight(type, 390, n)).toBeCloseTo(height, 6);
  });

  it('fits three tiles to a line', () => {
    expect(shareTileWidth(390)).toBe(80);
    expect(shareTileWidth(100)).toBe(0);
  });
});

describe('ControlsReportShare', () => {
  const body = () => screen.getByTestId('share-body');

  it('cuts a 20-character title to 15 and takes the screen width; 4 entries add 93.33', () => {
    const el = card({
      title: '一二三四五六七八九十一二三四五六七八九十',
      type: EnumTestingType.ScoreHitFull,
      ScoreList: scores(4),
    });
    expect(el.querySelector('.share-band')?.textContent).toBe('一二三四五六七八九十一二三四五 ...');
    expect(el.style.getPropertyValue('--share-card-width')).toBe(`${window.innerWidth}px`);
    expect(parseFloat(el.style.getPropertyValue('--share-card-height'))).toBeCloseTo(
      window.innerWidth + 93.333,
      2,
    );
  });

  it.each([
    [1, 120, false],
    [2, 120, true],
    [2, 100, false],
    [0, 121, true],
  ])('default body, show type %i, %i characters: cut %s', (showType, length, cut) => {
    const text = '字'.repeat(length);
    card({ data: result(text, showType), type: EnumTestingType.Score });
    expect(body().dataset.variant).toBe('default');
    const shown = body().querySelector('.share-text')?.textContent ?? '';
    expect(shown).toBe(cut ? `${text.slice(0, showType === 2 ? 100 : 120)} ...` : text);
  });

  it('group-hit body keeps 75 characters', () => {
    const text = '字'.repeat(80);
    const el = card({ data: result(text), type: EnumTestingType.GroupHit });
    expect(body().dataset.variant).toBe('group-hit');
    expect(body().querySelector('.share-text')?.textContent).toBe(`${text.slice(0, 75)} ...`);
    expect(el.style.getPropertyValue('--share-card-height')).toBe(`${window.innerWidth + 100}px`);
  });

  it('score body: one tile per entry in order, the subtitle only when present', () => {
    card({
      type: EnumTestingType.ScoreHitFull,
      ScoreList: [...scores(2), ...scores(1, '')].map((s, i) =>
        ModelResultScoreHit.fromJson({
          title: `维度${i + 1}`,
          sub_title: s.SubTitle,
          count: i + 5,
        }),
      ),
    });
    const tiles = screen.getAllByTestId('share-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['维度1S5', '维度2S6', '维度37']);
    expect(tiles[2].querySelector('.share-tile-sub')).toBeNull();
  });

  it('score body with no entries: no tiles and the height W', () => {
    const el = card({ type: EnumTestingType.ScoreHitFull });
    expect(screen.queryAllByTestId('share-tile')).toHaveLength(0);
    expect(el.style.getPropertyValue('--share-card-height')).toBe(`${window.innerWidth}px`);
  });

  // The report view draws bars below three dimensions; the card always draws the radar.
  it.each([0, 1, 2, 3, 5])('score body with %i dimensions draws the radar', async (n) => {
    card({ type: EnumTestingType.ScoreHitFull, ScoreList: scores(n) });
    const radar = await screen.findByTestId('report-radar');
    expect(radar.querySelector('canvas')?.dataset.axes).toBe(String(n));
    expect(screen.queryByTestId('report-bars')).toBeNull();
  });

  it('a report still being worked out shows "报告加工中" under its title', () => {
    const el = card({ title: '深度人格画像', data: result(''), type: EnumTestingType.GroupScore });
    expect(body().dataset.variant).toBe('preparing');
    expect(body().textContent).toBe('报告加工中');
    expect(el.querySelector('.share-band')?.textContent).toBe('深度人格画像');
    expect(el.style.getPropertyValue('--share-card-height')).toBe(`${window.innerWidth}px`);
  });
});
