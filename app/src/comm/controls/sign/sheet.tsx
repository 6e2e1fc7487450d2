import { useCallback, useContext } from 'react';
import { currentPlatform } from '../../../platform/platform';
import { useStillShown } from '../../hooks/use-still-shown';
import { assetUrl } from '../image-view';
import { SuUiLayerClose } from '../sheet-view';
import { SuUiSignOsApple } from './os-apple';
import { SuUiSignOsDefault } from './os-default';
import { SuUiSignSheetShown } from './provider-button';
import './sign.css';

export interface SignSheetProps {
  /** The caller's callback; runs before the sheet closes. */
  onSuccess: () => void;
  /** False once the sheet has been closed (it may still be sliding out). */
  isShown?: () => boolean;
  /** Closes the sheet when it is not inside a layer of `showSuUiSheet`. */
  onClose?: () => void;
}

const benefits = [
  { icon: 'login-save.png', title: '评测记录', subtitle: '记录每一次的测试结果,方便查看' },
  {
    icon: 'login-report.png',
    title: '报告更新',
    subtitle: '随着维墨的迭代,及时更新最新的报告解读',
  },
  { icon: 'login-dz.png', title: '内容定制', subtitle: '记录偏好,推荐可能更适合的内容给你' },
];

/** The sign-in sheet: greeting, what signing in gives, and the providers of this platform. */
export default function SignSheet({ onSuccess, isShown, onClose }: SignSheetProps) {
  const closeLayer = useContext(SuUiLayerClose);
  const mounted = useStillShown();
  const shown = useCallback(() => mounted() && (isShown ? isShown() : true), [mounted, isShown]);
  const close = () => (closeLayer ? closeLayer() : onClose?.());

  const succeeded = () => {
    // The caller first: by now the member is stored and current.
    onSuccess();
    if (shown()) close();
  };

  return (
    <SuUiSignSheetShown.Provider value={shown}>
      <div className="su-sign-sheet">
        <div className="su-sign-title">
          <button
            type="button"
            className="su-sheet-close su-sign-close"
            aria-label="关闭"
            onClick={close}
          >
            <img src={assetUrl('close-grey.png')} alt="" />
          </button>
          <div className="su-sign-hello">Hello</div>
          <div className="su-sign-welcome">欢迎使用维墨 登录后可获得</div>
        </div>
        <div className="su-sign-benefits">
          {benefits.map((b) => (
            <div key={b.title} className="su-sign-benefit">
              <img src={assetUrl(b.icon)} alt="" />
              <div>
                <div className="su-sign-benefit-title">{b.title}</div>
                <div className="su-sign-benefit-sub">{b.subtitle}</div>
              </div>
            </div>
          ))}
        </div>
        {currentPlatform() === 'ios' ? (
          <SuUiSignOsApple onSuccess={succeeded} />
        ) : (
          <SuUiSignOsDefault onSuccess={succeeded} />
        )}
      </div>
    </SuUiSignSheetShown.Provider>
  );
}
