import { RootPageView } from '../../comm/widget/root-page-view';

/** The home tab; its panel content is added with the home work. */
export default function PageHome() {
  return <RootPageView title="主页" child={null} />;
}
