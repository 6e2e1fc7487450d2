import { SuUiButton } from '../../../comm/controls/button';
import type { ModelTestingReport } from '../../../comm/enum/result';
import { NavigatorUtils } from '../../../comm/stack/navigator';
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
