import { Base } from '../../comm/base';
import { RootPageView } from '../../comm/widget/root-page-view';
import { ControlsHomePanelView } from './controls/panel-view';

/** The home tab: the panel in the tab's own scrolling area. */
export default function PageHome() {
  return (
    <RootPageView title="维墨" bgcolor={Base.bgColor}>
      <ControlsHomePanelView />
    </RootPageView>
  );
}
