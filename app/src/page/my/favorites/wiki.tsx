import { useState } from 'react';
import { Base } from '../../../comm/base';
import { SuUiEmpty } from '../../../comm/controls/empty';
import { ChildPageView } from '../../../comm/widget/child-page-view';
import { WikiListPage } from '../../wiki/list-page';

/** The member's favourite articles, the latest first. */
export function PageMyFavoritesWiki() {
  // Bumped after a sign-in from this page, so the list is loaded for the new member.
  const [signedIn, setSignedIn] = useState(0);
  if (!Base.memberStatus.isLogin()) {
    // The list is the member's own: without one there is nothing to load, only the sign-in.
    return (
      <ChildPageView title="Wiki收藏">
        <SuUiEmpty emptyStr="没有数据" sign onSign={() => setSignedIn(signedIn + 1)} />
      </ChildPageView>
    );
  }
  return (
    <WikiListPage
      key={signedIn}
      title="Wiki收藏"
      command="wiki.favorites.list"
      emptyText="没有数据"
      emptyArea="screenHeight"
    />
  );
}

export default PageMyFavoritesWiki;
