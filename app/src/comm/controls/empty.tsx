import { useMember } from '../hooks/use-member';
import { openSignSheet } from './sign-sheet-view';
import { SuUiButton } from './button';
import { SuUiMaskIcon } from './image-view';
import './empty.css';

export interface SuUiEmptyProps {
  emptyStr?: string;
  /** Offer "登录" while no member is signed in. */
  sign?: boolean;
  /** Called after the sign-in sheet reports a successful sign-in. */
  onSign?: () => void;
}

// The grey of the empty-glass icon and its text.
const emptyColor = 'var(--su-empty-color)';

/** Empty state: the empty-glass icon and a text, centred in the height available. */
export function SuUiEmpty({ emptyStr = '没有数据', sign = false, onSign }: SuUiEmptyProps) {
  const signedIn = useMember().isLogin();
  const showSign = sign && !signedIn;
  return (
    <div className="su-empty">
      <div className={sign ? 'su-empty-box su-empty-box-sign' : 'su-empty-box'}>
        <SuUiMaskIcon name="empty-glass.png" size={40} color={emptyColor} />
        <div className="su-empty-text">{emptyStr}</div>
        {showSign ? (
          <div className="su-empty-sign">
            <SuUiButton text="登录" onTap={() => openSignSheet(() => onSign?.())} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
