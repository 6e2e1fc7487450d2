import { SuUiButton } from '../../../comm/controls/button';
import { ModelTestingReport } from '../../../comm/enum/result';
import { NavigatorUtils } from '../../../comm/navigator';
import { renderOffPage } from '../../../comm/off-page-render';
import { ControlsReport } from '../../controls/report';

export interface ControlsHomeLastTestingProps {
  report: ModelTestingReport;
  /** Called when the report was deleted on the page this card opened. */
  onRemove: () => void;
}

/** The latest report in short form, with the way to the whole report. */
export function ControlsHomeLastTesting({ report, onRemove }: ControlsHomeLastTestingProps) {
  const open = () =>
    NavigatorUtils.pushPage(null, `/report/detail/${report.Id}`, {
      dismissCallBack: (value) => {
        if (value !== undefined && value !== null) onRemove();
      },
    });
  return (
    <div data-testid="home-last" data-report-id={report.Id}>
      <ControlsReport
        data={report.Content}
        type={report.Type}
        ScoreList={report.ScoreList}
        HitList={report.HitList}
        Simple
      />
      <div className="home-last-more">
        <SuUiButton text="更多的报告信息" onTap={open} />
      </div>
    </div>
  );
}

/** A made-up latest report of the richest short layout (radar and tiles), small. */
const WARM_REPORT = {
  id: 0,
  testing_type: 30,
  content: { title: '示例', show_type: 1, progress_value: 0.5, content: '' },
  data: ['甲', '乙', '丙'].map((title, i) => ({ title, sub_title: i ? '' : 'A', count: i })),
};

/**
 * Draws a made-up latest report off the page, while a member's panel waits for its answer: the
 * real one is then drawn by code that has run before. Nothing is shown or asked.
 */
export function warmLastTesting(): void {
  renderOffPage(
    <ControlsHomeLastTesting report={ModelTestingReport.fromJson(WARM_REPORT)} onRemove={noop} />,
  );
}

const noop = () => undefined;
