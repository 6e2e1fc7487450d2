import { PAGE_SIZE } from '@vemo/protocol';
import { useCallback, useState } from 'react';
import { SuUiEmpty } from '../../comm/controls/empty';
import { SuUILoadView } from '../../comm/controls/load_view';
import { usePaging } from '../../comm/controls/paging';
import { SuUiPagedBlocks } from '../../comm/controls/paged-blocks';
import { ModelTestingReport } from '../../comm/enum/result';
import { useMember } from '../../comm/hooks/use-member';
import { ChildPageView } from '../../comm/widget/child-page-view';
import { ControlsReportListItem } from './controls/list-item';
import './report.css';

const readReports = (list: unknown[]) => ModelTestingReport.listFromJson(list);
const reportId = (item: ModelTestingReport) => item.Id;
/** Reports a page of `testing.report.list` holds. */

/** The member's kept reports, page by page, newest first. */
export function PageReportList() {
  // Redrawn on every sign-in change, so signing in from the empty state loads page 1 here.
  const member = useMember();

  // Whose first page has been answered: a member signing in after another starts afresh.
  const [firstLoadFor, setFirstLoadFor] = useState<number | null>(null);
  const firstLoad = firstLoadFor === member.Id;
  const { page, list, loadViewProps, remove } = usePaging<ModelTestingReport>({
    read: readReports,
    readPage: true,
    resetHasMoreOnRefresh: true,
  });
  const { onResult } = loadViewProps;
  // A deleted report is removed by its id, never by its place in the list.
  const row = useCallback(
    (item: ModelTestingReport) => (
      <ControlsReportListItem item={item} onRemove={() => remove((r) => r.Id === item.Id)} />
    ),
    [remove],
  );
  const onFirstResult = useCallback(
    // A malformed first answer is refused: the page must not claim there are no reports, and
    // the load view offers the retry.
    (data: unknown) => {
      const applied = onResult(data);
      if (applied) setFirstLoadFor(member.Id);
      return applied;
    },
    [onResult, member.Id],
  );

  let body;
  if (!member.isLogin()) {
    body = <SuUiEmpty emptyStr="需要登录才能查看" sign />;
  } else if (list.length === 0 && firstLoad) {
    body = <SuUiEmpty emptyStr="还没有测试报告" />;
  } else {
    body = (
      <SuUILoadView
        key={member.Id}
        ApiCommand="testing.report.list"
        postData={{ page }}
        {...loadViewProps}
        onResult={onFirstResult}
      >
        <div className="report-list" data-testid="report-list" data-page={page}>
          <SuUiPagedBlocks
            list={list}
            size={PAGE_SIZE}
            keyOf={reportId}
            row={row}
            className="report-list-block"
          />
        </div>
      </SuUILoadView>
    );
  }
  return <ChildPageView title="报告">{body}</ChildPageView>;
}

/** Route `/report/list`. */
export default PageReportList;
