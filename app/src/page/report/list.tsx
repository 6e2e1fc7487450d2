import { PAGE_SIZE } from '@vemo/protocol';
import type { ReactNode } from 'react';
import { SuUiEmpty } from '../../comm/controls/empty';
import { ModelTestingReport } from '../../comm/enum/result';
import { useMember } from '../../comm/hooks/use-member';
import { PagedListPage, type RemoveRows } from '../../comm/widget/paged-list-page';
import { ControlsReportListItem } from './controls/list-item';
import './report.css';

const paging = {
  read: (list: unknown[]) => ModelTestingReport.listFromJson(list),
  readPage: true,
  resetHasMoreOnRefresh: true,
};
const reportId = (item: ModelTestingReport) => item.Id;
// A deleted report is removed by its id, never by its place in the list.
const reportRow = (item: ModelTestingReport, remove: RemoveRows<ModelTestingReport>) => (
  <ControlsReportListItem item={item} onRemove={() => remove((r) => r.Id === item.Id)} />
);
const layout = (blocks: ReactNode, { page }: { page: number }) => (
  <div className="report-list" data-testid="report-list" data-page={page}>
    {blocks}
  </div>
);

/** The member's kept reports, page by page, newest first. */
export function PageReportList() {
  // Redrawn on every sign-in change, so signing in from the empty state loads page 1 here.
  const member = useMember();
  return (
    <PagedListPage
      title="报告"
      command="testing.report.list"
      paging={paging}
      refresh
      size={PAGE_SIZE}
      keyOf={reportId}
      row={reportRow}
      blockClass="report-list-block"
      layout={layout}
      instead={member.isLogin() ? undefined : <SuUiEmpty emptyStr="需要登录才能查看" sign />}
      none={<SuUiEmpty emptyStr="还没有测试报告" />}
      listKey={member.Id}
    />
  );
}

/** Route `/report/list`. */
export default PageReportList;
