/*
 * Renders the report components with results parsed from JSON and checks which parts appear for
 * each report type, title style and set of counts. The helpers outcome and dims supply the result
 * and the dimension scores, so the cases name JSON fields, not properties of the parsed classes.
 * The radar is replaced by a stub, which limits its check to whether it was chosen and for how
 * many axes. The other charts are rendered for real and read back through test ids, text, progress
 * values and classes.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  EnumTestingType,
  ModelResult,
  ModelResultScoreHit,
  type ModelResultScoreHit as ScoreHit,
} from '../../../comm/enum/result';
import {
  ControlsReport,
  ControlsReportTitle,
  ControlsTestingReportView,
  progressLabel,
} from './index';
import {
  ControlsReportHitPkView,
  ControlsReportScoreHitFullList,
  ControlsReportScoreProgress,
} from './charts';

// The real radar needs a canvas; here it only has to show that it was chosen, with what.
vi.mock('./radar', () => ({
  // Carries the test id and the axis count on one element, so a single lookup checks both.
  default: ({ data }: { data: ScoreHit[] }) => (
    <div data-testid="report-radar" data-axes={data.length} />
  ),
}));

/**
 * The overrides are spread last and replace whole fields: passing content_list drops the default
 * entry instead of adding to it. The default main text and single entry account for the two
 * sections expected below.
 */
const outcome = (json: Record<string, unknown> = {}) =>
  ModelResult.fromJson({
    title: '外向型',
    content: '主文',
    content_list: [{ title: '建议', content: '多交流' }],
    ...json,
  });

const dims = (...counts: number[]) =>
  ModelResultScoreHit.listFromJson(
    counts.map((count, i) => ({ title: `维${i + 1}`, sub_title: `S${i + 1}`, count })),
  );

/**
 * Reads the fills as numbers in page order. The lookup throws when there is no bar at all, so an
 * empty chart cannot pass as an empty list.
 */
const fillsOf = (el: HTMLElement) =>
  within(el)
    .getAllByRole('progressbar')
    .map((bar) => Number(bar.getAttribute('aria-valuenow')));

describe('ControlsReport lays out by type', () => {
  // A missing type is laid out like a plain score. ScoreHitFull is the one row without a title,
  // though its sections stay.
  it.each([
    { type: EnumTestingType.Score, title: true, sections: 2 },
    { type: EnumTestingType.ScoreHitHigh, title: true, sections: 2 },
    { type: undefined, title: true, sections: 2 },
    { type: EnumTestingType.ScoreHitFull, title: false, sections: 2 },
    { type: EnumTestingType.GroupHit, title: true, sections: 2 },
  ])('type $type: title $title, $sections sections in full', ({ type, title, sections }) => {
    render(
      <ControlsReport
        data={outcome()}
        type={type}
        ScoreList={dims(2, 1)}
        HitList={[]}
        Simple={false}
      />,
    );
    // The queryAll form returns an empty list instead of throwing, which lets one assertion cover
    // both 0 and 1.
    expect(screen.queryAllByTestId('report-title')).toHaveLength(title ? 1 : 0);
    expect(screen.queryAllByTestId('report-section')).toHaveLength(sections);
  });

  // The same two texts go in each time. In the short form the plain score keeps them, while the
  // other two types drop both.
  it.each([
    { type: EnumTestingType.Score, sections: 2 },
    { type: EnumTestingType.ScoreHitFull, sections: 0 },
    { type: EnumTestingType.GroupHit, sections: 0 },
  ])('short form of type $type keeps $sections sections', ({ type, sections }) => {
    render(
      <ControlsReport data={outcome()} type={type} ScoreList={dims(2, 1)} HitList={[]} Simple />,
    );
    expect(screen.queryAllByTestId('report-section')).toHaveLength(sections);
  });

  it('GroupScore shows only "报告加工中", inside the card when framed', () => {
    render(
      <ControlsTestingReportView>
        <ControlsReport
          data={outcome()}
          type={EnumTestingType.GroupScore}
          ScoreList={[]}
          HitList={[]}
          Simple={false}
        />
      </ControlsTestingReportView>,
    );
    // The lookups that follow are limited to the card, so the message has to be inside the frame
    // and not merely somewhere on the page.
    const card = screen.getByTestId('report-card');
    expect(within(card).getByText('报告加工中')).toBeInTheDocument();
    expect(within(card).getByText('评测报告')).toBeInTheDocument();
    expect(within(card).getByText('评测结果仅供参考')).toBeInTheDocument();
    // The result passed in does have a title and texts; this type must hold them back.
    expect(screen.queryByText('外向型')).toBeNull();
    expect(screen.queryByTestId('report-section')).toBeNull();
  });

  // The rows sit on both sides of the switch: one or two dimensions give bars, three or more give
  // the radar.
  it.each([
    { counts: [3, 1], bars: true },
    { counts: [4], bars: true },
    { counts: [1, 2, 3], bars: false },
    { counts: [5, 4, 3, 2, 1], bars: false },
  ])('ScoreHitFull with $counts dimensions draws bars: $bars', async ({ counts, bars }) => {
    render(
      <ControlsReport
        data={outcome()}
        type={EnumTestingType.ScoreHitFull}
        ScoreList={dims(...counts)}
        HitList={[]}
        Simple
      />,
    );
    if (bars) {
      expect(fillsOf(screen.getByTestId('report-bars'))).toHaveLength(counts.length);
      expect(screen.queryByTestId('report-radar')).toBeNull();
    } else {
      // Awaited because the radar may appear after the first render.
      expect(await screen.findByTestId('report-radar')).toHaveAttribute(
        'data-axes',
        String(counts.length),
      );
      expect(screen.queryByTestId('report-bars')).toBeNull();
    }
    // The tiles accompany either chart, one for each dimension.
    expect(screen.getAllByTestId('report-tile')).toHaveLength(counts.length);
  });
});

describe('ControlsReportTitle', () => {
  // Types 1 and 3 share the ring and 2 is the picture. The values on either side of that range, 0
  // and 4, fall back to the plain style.
  it.each([
    [1, 'ring'],
    [3, 'ring'],
    [2, 'picture'],
    [0, 'plain'],
    [4, 'plain'],
  ])('show_type %i draws the %s title', (showType, style) => {
    render(<ControlsReportTitle item={outcome({ show_type: showType, image_size: '100,50' })} />);
    expect(screen.getByTestId('report-title')).toHaveAttribute('data-style', style);
    expect(screen.getByText('外向型')).toBeInTheDocument();
  });

  // A progress text takes precedence over the number, as 40分 does over 0.4. Without one the number
  // is shown, and whole values keep one decimal: 1 becomes 1.0.
  it.each([
    { value: 0.75, text: '', label: '0.75' },
    { value: 1, text: '', label: '1.0' },
    { value: 0, text: '', label: '0.0' },
    { value: 0.1, text: '', label: '0.1' },
    { value: 0.4, text: '40分', label: '40分' },
  ])('ring label for $value / "$text" is $label', ({ value, text, label }) => {
    const item = outcome({ show_type: 1, progress_value: value, progress_text: text });
    // Checked on the function first and then on the page, so a failure tells a wrong label from
    // one that is not shown.
    expect(progressLabel(item)).toBe(label);
    render(<ControlsReportTitle item={item} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('a picture title without image_size takes no room, its title still shows', () => {
    const { container } = render(
      <ControlsReportTitle item={outcome({ show_type: 2, image: 'http://x/a.png' })} />,
    );
    // An image address alone is not enough: without a size no img element is created.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('外向型')).toBeInTheDocument();
  });

  it('a picture title is exactly its image_size', () => {
    const { container } = render(
      <ControlsReportTitle
        item={outcome({ show_type: 2, image: 'http://x/a.png', image_size: '300,200' })}
      />,
    );
    // The size string 300,200 is split into width and height and handed to the stylesheet as two
    // custom properties, so those are read instead of a measured size.
    const box = container.querySelector<HTMLElement>('.su-image');
    expect(box?.style.getPropertyValue('--su-image-width')).toBe('300px');
    expect(box?.style.getPropertyValue('--su-image-height')).toBe('200px');
  });
});

describe('ControlsReportContent', () => {
  it('an empty main text and two filled entries give exactly two sections, in order', () => {
    // Covers each way a part can be empty. The blank main text gives no section, an entry without
    // content disappears together with its title, and an entry without a title keeps its text.
    render(
      <ControlsReport
        data={outcome({
          content: '',
          content_list: [
            { title: '优势', content: '善于沟通' },
            { title: '空白', content: '' },
            { title: '', content: '注意休息' },
          ],
        })}
        type={EnumTestingType.Score}
        ScoreList={[]}
        HitList={[]}
        Simple={false}
      />,
    );
    // Comparing the list of texts fixes number and order at once. The heading 优势 is not part of a
    // section's text, so it is looked up separately.
    expect(screen.getAllByTestId('report-section').map((s) => s.textContent)).toEqual([
      '善于沟通',
      '注意休息',
    ]);
    expect(screen.getByText('优势')).toBeInTheDocument();
    expect(screen.queryByText('空白')).toBeNull();
  });
});

describe('score charts', () => {
  // Bars show a share of the total: 3 of 3 + 1 is 0.75. The radar differs in that it scales to the
  // largest count.
  it.each([
    { counts: [3, 1], fills: [0.75, 0.25] },
    { counts: [4], fills: [1] },
    { counts: [0, 0], fills: [0, 0] }, // no hits: empty bars, not NaN
  ])('bars for $counts fill $fills', ({ counts, fills }) => {
    render(<ControlsReportScoreProgress data={dims(...counts)} />);
    expect(fillsOf(screen.getByTestId('report-bars'))).toEqual(fills);
  });

  it('no dimensions draw nothing', () => {
    const { container } = render(<ControlsReportScoreProgress data={[]} />);
    // Not even an empty wrapper may remain.
    expect(container.innerHTML).toBe('');
  });

  it('five tiles, the first three emphasised; an empty subtitle shows the thin band', () => {
    // B and E have no subtitle. One is among the emphasised tiles and the other is not, which
    // shows that the band depends on the subtitle alone.
    const list = ModelResultScoreHit.listFromJson([
      { title: 'A', sub_title: 'a', count: 5 },
      { title: 'B', sub_title: '', count: 4 },
      { title: 'C', sub_title: 'c', count: 3 },
      { title: 'D', sub_title: 'd', count: 2 },
      { title: 'E', sub_title: '', count: 1 },
    ]);
    render(<ControlsReportScoreHitFullList list={list} />);
    const tiles = screen.getAllByTestId('report-tile');
    expect(tiles.map((t) => t.getAttribute('data-emphasised'))).toEqual([
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);
    expect(tiles.map((t) => within(t).queryByTestId('tile-band') !== null)).toEqual([
      false,
      true,
      false,
      false,
      true,
    ]);
    // The text of a tile is title, subtitle and count run together. B4 and E1 show that the band
    // adds no text of its own.
    expect(tiles.map((t) => t.textContent)).toEqual(['Aa5', 'B4', 'Cc3', 'Dd2', 'E1']);
  });
});

describe('paired comparison', () => {
  // Hits and score are separate arguments because the percentages come from the hits, while the
  // marked side is found by score.
  const side = (title: string, hit: number, score: number) => ({
    title,
    hit,
    score,
    sub_title: '',
  });

  it('compares the first two sides by hits; one side is not enough', () => {
    // Hits of 3 and 1 give 75% and 25%; scores of 2 and 1 would give about 67%. The third side has
    // the highest values, so counting it by mistake would change the result.
    render(
      <ControlsReportHitPkView
        list={[
          {
            group_title: '能量',
            top: 2,
            data: [side('外向', 3, 2), side('内向', 1, 1), side('中间', 9, 9)],
          },
          { group_title: '单边', top: 1, data: [side('只有', 1, 1)] },
          { group_title: '无', top: 0 },
        ]}
      />,
    );
    const blocks = screen.getAllByTestId('pk-block');
    // A group that cannot be compared still takes its block, even the last one, which has no data
    // field.
    expect(blocks).toHaveLength(3);
    expect(within(blocks[0]).getByText('能量')).toBeInTheDocument();
    expect(within(blocks[0]).getByText('75%')).toBeInTheDocument();
    expect(within(blocks[0]).getByText('25%')).toBeInTheDocument();
    expect(within(blocks[0]).queryByText('中间')).toBeNull();
    // An exact match on the whole text, so the message stands without the group title.
    expect(blocks[1].textContent).toBe('pk参数不足');
    expect(blocks[2].textContent).toBe('pk参数不足');
  });

  // The value of top is matched against the scores 3 and 1. Both sides have one hit, so the hits
  // cannot decide the outcome.
  it.each([
    { top: 3, winner: 'left' }, // 3 equals 3.0
    { top: 1, winner: 'right' },
    { top: 7, winner: 'right' }, // neither side: the right one is marked
  ])('top $top marks the $winner side', ({ top, winner }) => {
    render(
      <ControlsReportHitPkView
        list={[{ group_title: 'g', top, data: [side('左', 1, 3.0), side('右', 1, 1)] }]}
      />,
    );
    // The marked side is drawn stressed (in the accent colour), the other muted.
    const stressed = ['左', '右'].filter((t) =>
      screen.getByText(t).parentElement?.classList.contains('su-pk-stressed'),
    );
    // Comparing the whole list also proves that the other side is not stressed.
    expect(stressed).toEqual([winner === 'left' ? '左' : '右']);
  });
});
