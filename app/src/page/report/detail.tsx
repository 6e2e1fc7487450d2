import { memo, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { SuUiButton } from '../../comm/controls/button';
import { showSuUiConfirmDialog } from '../../comm/controls/confirm-dialog';
import { SuUILoadView } from '../../comm/controls/load_view';
import { SuUiShare } from '../../comm/controls/share';
import { tomap } from '../../comm/covert';
import { EventTestingPersonality } from '../../comm/enum/event';
import { ModelTestingReport } from '../../comm/enum/result';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { afterNextPaint } from '../../comm/start-mark';
import { ChildPageView } from '../../comm/widget/child-page-view';
import { preloadRadarChart } from '../controls/report/charts';
import { ControlsReportBody, RECOMM_COUNT } from '../controls/report-body';
import { ControlsReportShare } from '../controls/report-share';
import './report.css';
import type { RouteParams } from '../../comm/stack/route-preload';

/** A route parameter as a report id; anything but a plain number gives 0 (no such report). */
export function reportIdOf(param: string | undefined): number {
  return param !== undefined && /^\d{1,15}$/.test(param) ? Number(param) : 0;
}

/**
 * One kept report in full, with its share card and deletion. Memoised: the outlet hands every
 * page in the stack a new route context on each push and back, and the route reading its param
 * renders again then; the report itself need not (40-80 ms at 4x CPU for each page over it).
 */
export const PageReportDetail = memo(function PageReportDetail({ reportId }: { reportId: number }) {
  const [item, setItem] = useState(() => ModelTestingReport.fromJson({}));
  const [loaded, setLoaded] = useState(false);
  const stillShown = useStillShown();
  useEffect(() => {
    // Out of the push's own task: the chunk is needed only once the answer is in.
    const cancelPreload = afterNextPaint(() => preloadRadarChart());
    return cancelPreload;
  }, []);

  // A malformed report throws before anything is applied; the load view offers the retry.
  const onResult = (data: unknown) => {
    setItem(ModelTestingReport.fromJson(tomap(data)));
    setLoaded(true);
  };

  const remove = () => {
    const id = item.Id;
    void showSuUiConfirmDialog(
      '确定要删除这个测试报告吗',
      null,
      () => {
        void Api.Post(
          () => {
            Base.eventBus.fire(new EventTestingPersonality());
            if (stillShown()) NavigatorUtils.pop(true);
          },
          'testing.report.remove',
          { id },
        );
      },
      '删除提示',
    );
  };

  let content = null;
  if (loaded) {
    // The bar is a direct child of the page's scroll area, which keeps it fixed at the foot.
    content = (
      <>
        <div className="report-detail" data-testid="report-detail">
          <ControlsReportBody report={item} />
        </div>
        <div slot="fixed" className="report-foot app-foot-bar" data-testid="report-bar">
          <div>
            <SuUiShare
              child={
                <ControlsReportShare
                  title={item.Title}
                  data={item.Content}
                  type={item.Type}
                  HitList={item.HitList}
                  ScoreList={item.ScoreList}
                />
              }
            />
          </div>
          <div>
            <SuUiButton text="删除" onTap={remove} />
          </div>
        </div>
      </>
    );
  }

  return (
    <ChildPageView title={item.Title}>
      <SuUILoadView ApiCommand="testing.report.get" postData={{ id: reportId }} onResult={onResult}>
        {content}
      </SuUILoadView>
    </ChildPageView>
  );
});

/** A visit that begins here sends the report's request ahead, then its related articles'. */
export function warm({ id }: RouteParams): void {
  Api.warm('testing.report.get', { id: reportIdOf(id) }, (data) => {
    const topic = ModelTestingReport.fromJson(tomap(data)).Tag;
    if (topic !== '') Api.warm('wiki.list.recomm', { topic, count: RECOMM_COUNT });
  });
}

/** Route `/report/detail/:id`. */
export default function PageReportDetailRoute() {
  const { id } = useParams();
  return <PageReportDetail reportId={reportIdOf(id)} />;
}
