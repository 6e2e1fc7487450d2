import { ChildPageView } from '../../../comm/widget/child-page-view';
import { ControlsMyDouyinAccount } from './controls/account';
import { ControlsMyDouyinIcon } from './controls/icon';
import { ControlsMyDouyinInfo } from './controls/info';
import './douyin.css';

/** Douyin binding and the currency activity that runs on it. */
export default function PageMyDouyin() {
  return (
    <ChildPageView title="抖音领塔沃">
      <div className="my-dy-page">
        <ControlsMyDouyinAccount />
        <ControlsMyDouyinIcon />
        <ControlsMyDouyinInfo />
      </div>
    </ChildPageView>
  );
}
