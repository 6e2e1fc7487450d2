import { useCallback, useState } from 'react';
import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { RootPageView } from '../../comm/widget/root-page-view';
import { ControlsTagSelectLeft } from './left';
import { ControlsTagSelectRight } from './right';
import './tag.css';

/** The "评测" tab: tags on the left, the chosen tag's tests on the right. */
export default function PageTagSelect() {
  const [selectTagId, setSelectTagId] = useState(0);
  const onchange = useCallback((id: number) => setSelectTagId(id), []);
  // A column whose tags did not arrive is started anew by the retry (it loads on start).
  const [tagsRun, setTagsRun] = useState(0);
  const [tagsFailed, setTagsFailed] = useState(false);
  const onTagsFailed = useCallback(() => setTagsFailed(true), []);
  const retryTags = () => {
    setTagsFailed(false);
    setTagsRun((n) => n + 1);
  };
  return (
    <RootPageView title="评测" margin={{}} bgcolor={0xfff6f6f6}>
      <div className="tag-page">
        <ControlsTagSelectLeft key={tagsRun} onchange={onchange} onFailed={onTagsFailed} />
        {tagsFailed ? (
          <section className="tag-right" aria-label="测评列表">
            <div className="su-fill">
              <SuUiLoadFailed onRetry={retryTags} />
            </div>
          </section>
        ) : (
          <ControlsTagSelectRight tagid={selectTagId} />
        )}
      </div>
    </RootPageView>
  );
}

export { PageTagSelect };
