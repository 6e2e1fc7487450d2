import { memo } from 'react';
import type { ModelTestingReport } from '../../../comm/enum/result';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import '../report.css';

export interface ControlsReportListItemProps {
  item: ModelTestingReport;
  /** Called when the report was deleted on the page this row opened. */
  onRemove: () => void;
}

/** One kept report: a white card with its title and when it was made; opens the report. */
export const ControlsReportListItem = memo(function ControlsReportListItem({
  item,
  onRemove,
}: ControlsReportListItemProps) {
  const open = () =>
    NavigatorUtils.pushPage(null, `/report/detail/${item.Id}`, {
      dismissCallBack: (value) => {
        if (value !== undefined && value !== null) onRemove();
      },
    });
  return (
    <button
      type="button"
      className="report-row"
      onClick={open}
      data-testid="report-row"
      data-report-id={item.Id}
    >
      <span className="report-row-title">{item.Title}</span>
      <span className="report-row-time">{item.CreateTime}</span>
    </button>
  );
});
