import { RootPageView } from '../../comm/widget/root-page-view';

/** The profile tab; its cells are added with the profile work. */
export default function PageMy() {
  return <RootPageView title="我" child={null} />;
}
