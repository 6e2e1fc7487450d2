import { cssColor } from '../color';
import { useMember } from '../hooks/use-member';
import { openSignSheet } from './sign-sheet-view';
import { SuUiButton } from './button';
import { SuUiMaskIcon } from './image-view';
import './kit.css';

export interface SuUiEmptyProps {
  emptyStr?: string;
  /** Offer "登录" while no member is signed in. */
  sign?: boolean;
  /** Called after the sign-in sheet reports a successful sign-in. */
  onSign?: () => void;
}

const emptyColor = cssColor(0x20808396);

/** Empty state: the empty-glass icon and a text, centred in the height available. */
export function SuUiEmpty({ emptyStr = '没有数据', sign = false, onSign }: SuUiEmptyProps) {
  const signedIn = useMember().isLogin();
  const showSign = sign && !signedIn;
  return (
    <div className="su-empty">
      <div className="su-empty-box" style={{ height: sign ? 100 : 60 }}>
        <SuUiMaskIcon name="empty-glass.png" size={40} color={emptyColor} />
        <div className="su-empty-text" style={{ color: emptyColor }}>
          {emptyStr}
        </div>
        {showSign ? (
          <div style={{ width: 200, marginTop: 10 }}>
            <SuUiButton text="登录" onTap={() => openSignSheet(() => onSign?.())} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
