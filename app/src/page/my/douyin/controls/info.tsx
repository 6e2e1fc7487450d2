import { Base } from '../../../../comm/base';
import { ControlsWikiContent } from '../../../wiki/content';
import '../douyin.css';

/** The activity rules: a wiki article. */
export function ControlsMyDouyinInfo() {
  return (
    <div className="my-dy-card my-dy-info" data-testid="douyin-info">
      <div className="my-dy-info-title">活动说明</div>
      <ControlsWikiContent Id={Base.douyinLingWikiId} />
    </div>
  );
}
