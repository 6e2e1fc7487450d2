import { useCallback, useState } from 'react';
import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { useOutletHold } from '../../comm/stack/root-layer';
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
  // A visit that starts on this tab mounts the page stack once the tab's first screen is whole
  // (the first tag's tiles with their thumbnails, or what it shows instead): its download and
  // mount would otherwise take from the pictures the tab is waiting for.
  const [firstShown, setFirstShown] = useState(false);
  const onFirstShown = useCallback(() => setFirstShown(true), []);
  useOutletHold(!firstShown && !tagsFailed);
  const retryTags = () => {
    setTagsFailed(false);
    setTagsRun((n) => n + 1);
  };
  return (
    <RootPageView title="评测" margin={{}} bgcolor={0xfff6f6f6}>
      <div className="tag-page">
        <ControlsTagSelectLeft
          key={tagsRun}
          onchange={onchange}
          onFailed={onTagsFailed}
          onEmpty={onFirstShown}
        />
        {tagsFailed ? (
          <section className="tag-right" aria-label="测评列表">
            <div className="su-fill">
              <SuUiLoadFailed onRetry={retryTags} />
            </div>
          </section>
        ) : (
          <ControlsTagSelectRight tagid={selectTagId} onFirstShown={onFirstShown} />
        )}
      </div>
    </RootPageView>
  );
}

export { PageTagSelect };
