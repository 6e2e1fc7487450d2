import { IonContent } from '../../comm/ionic/content';
import { useCallback, useState } from 'react';
import { usePicturesIn } from '../../comm/controls/pictures-in';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { showSuUiConfirmDialog } from '../../comm/controls/confirm-dialog';
import { EventMemberStatus } from '../../comm/enum/event';
import { useBusEvent } from '../../comm/event-bus';
import { useAfterFirstFrame } from '../../comm/hooks/use-after-first-frame';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { memberSession } from '../../comm/session';
import { useOutletHold } from '../../comm/stack/root-layer';
import { ControlsWalletTavro } from '../wallet/tavro';
import { ControlsMyAvatar } from './controls/avatar';
import { ControlsMyTool } from './controls/tool';
import { withProfile } from './profile';
import './my.css';

/** The member's own tab: avatar and name, balance, tools, and sign-out when signed in. */
export default function PageMy() {
  const [islogin, setIslogin] = useState(false);
  const stillShown = useStillShown();
  // A visit that starts on this tab mounts the page stack once the tab's first pictures are
  // drawn (the avatar is its largest): the stack's download would take from theirs.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const [drawn, setDrawn] = useState(false);
  usePicturesIn(page, true, () => setDrawn(true));
  useOutletHold(!drawn);

  const memberStatus = useCallback(() => {
    const asked = Base.memberStatus;
    setIslogin(asked.isLogin());
    if (!asked.isLogin()) return;
    void Api.Post(
      (data) => {
        if (!stillShown()) return;
        // The avatar follows the current member by itself.
        Base.memberStatus = withProfile(Base.memberStatus, asked, data);
      },
      'member.info.self',
      {},
      { showLoad: false },
    );
  }, [stillShown]);

  useAfterFirstFrame(memberStatus, [memberStatus]);
  useBusEvent(EventMemberStatus, memberStatus);

  const signOut = () =>
    void showSuUiConfirmDialog(
      '确认退出登录吗',
      null,
      () => {
        // Stored member and current member go in one step, before the event is delivered.
        memberSession.signOut();
        setIslogin(false);
      },
      '提示信息',
    );

  return (
    <div className="ion-page my-page" data-testid="page-my" ref={setPage}>
      <IonContent className="my-content">
        <div className="my-header">
          <ControlsMyAvatar login={islogin} />
        </div>
        <div className="my-balance">
          <ControlsWalletTavro />
        </div>
        <div className="my-card">
          <ControlsMyTool login={islogin} />
        </div>
        {islogin ? (
          <button type="button" className="my-sign-out" onClick={signOut}>
            退出登录
          </button>
        ) : null}
      </IonContent>
    </div>
  );
}
