import { assetUrl, SuUiImageView } from '../../../comm/controls/image-view';
import { useMember } from '../../../comm/hooks/use-member';
import '../my.css';

const defaultAvatar = assetUrl('default-avatar.png');

function DefaultAvatar() {
  return <img className="my-avatar-img" src={defaultAvatar} alt="" />;
}

/** The member's picture in its white frame, and the name (or "未登录") under it. */
export function ControlsMyAvatar({ login }: { login: boolean }) {
  const member = useMember();
  return (
    <div className="my-avatar" data-testid="my-avatar">
      <div className="my-avatar-frame">
        {login && member.Avatar.trim() !== '' ? (
          <SuUiImageView
            url={member.Avatar}
            width={60}
            height={60}
            radis={20}
            fit="cover"
            errWidget={<DefaultAvatar />}
          />
        ) : (
          <DefaultAvatar />
        )}
      </div>
      <div className="my-avatar-name">{login ? member.NickName : '未登录'}</div>
    </div>
  );
}
