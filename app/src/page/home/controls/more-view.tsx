import { lightColor, withAlpha } from '../../../comm/color';
import { ControlsTopicHeader } from '../../wiki/topic-header';
import { ControlsHomeMoreViewCatalog } from './more/catalog';

/** The line above the catalogue. */
const HOME_MORE_TEXT = '在维墨，还有很多有趣的评测等你来体验';

export interface ControlsHomeMoreViewProps {
  reportHas: boolean;
  /** Topic of the latest report; "" for none. */
  tag: string;
}

/** Under the panel: the latest report's topic, or the catalogue for someone without one. */
export function ControlsHomeMoreView({ reportHas, tag }: ControlsHomeMoreViewProps) {
  if (reportHas) {
    if (tag === '') return null;
    return (
      <div className="home-more">
        <ControlsTopicHeader topic={tag} color={withAlpha(lightColor, 0x10)} more />
      </div>
    );
  }
  return (
    <div className="home-more">
      <div className="home-more-text">{HOME_MORE_TEXT}</div>
      <ControlsHomeMoreViewCatalog />
    </div>
  );
}
