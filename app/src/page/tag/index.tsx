import { useCallback, useState } from 'react';
import { RootPageView } from '../../comm/widget/root-page-view';
import { ControlsTagSelectLeft } from './left';
import { ControlsTagSelectRight } from './right';
import './tag.css';

/** The "评测" tab: tags on the left, the chosen tag's tests on the right. */
export default function PageTagSelect() {
  const [selectTagId, setSelectTagId] = useState(0);
  const onchange = useCallback((id: number) => setSelectTagId(id), []);
  return (
    <RootPageView title="评测" margin={{}} bgcolor={0xfff6f6f6}>
      <div className="tag-page">
        <ControlsTagSelectLeft onchange={onchange} />
        <ControlsTagSelectRight tagid={selectTagId} />
      </div>
    </RootPageView>
  );
}

export { PageTagSelect };
