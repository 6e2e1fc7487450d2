import { useLayoutEffect, useRef } from 'react';
import { Base } from '../../comm/base';
import { showSuUiConfirmDialog } from '../../comm/controls/confirm-dialog';
import { SuUiButton } from '../../comm/controls/button';
import { openWebView } from '../../comm/widget/open-web-view';
import { showLoading, showToast } from '../../platform/overlay';
import { StartPageView } from './view';
import { runConsentChecks, storeConsent } from './consent';
import { StartPageStatus, type StartStepProps } from './function';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import './privacy.css';

export const PERMISSION_DIALOG_TITLE = '手机权限申请';
export const PERMISSION_DIALOG_MESSAGE =
  '1.存储权限\n 用于确认协议操作保存\n\n2.网络访问权限\n用于稍后的读取评测内容\n\n仅在本地存储,不会发送到云端';
export const REFUSED_TOAST = '您需要同意协议才能继续';
export const FAILED_TOAST = '申请失败,请允许权限使用';

function ConsentLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      className="start-privacy-link"
    >
      {text}
    </span>
  );
}

/** The consent step: the agreement and policy, "拒绝" and "同意". */
export function StartPrivacy({ onComplete }: StartStepProps) {
  useLayoutEffect(() => Base.logUtils.t('用户协议和隐私协议'), []);
  const stillShown = useStillShown();
  const checking = useRef(false);

  const agree = async () => {
    // A second tap while the checks run would store the flags twice.
    if (checking.current) return;
    checking.current = true;
    // The network check may take about 4 s when the service is unreachable.
    const closeLoading = await showLoading().catch(() => undefined);
    let passed = false;
    try {
      passed = await runConsentChecks();
    } finally {
      await closeLoading?.().catch(() => undefined);
      checking.current = false;
    }
    if (!stillShown()) return;
    if (passed) {
      storeConsent();
      onComplete(StartPageStatus.Complete);
    } else {
      void showToast(FAILED_TOAST);
    }
  };

  return (
    <div data-testid="start-privacy" className="start-privacy">
      <div className="start-privacy-title">用户协议和隐私政策</div>
      <div className="start-privacy-text">
        {`感谢您信任并使用【${Base.appName}】 \n当您使用本APP前,请仔细阅读\n   【`}
        <ConsentLink text="用户协议" onTap={() => openWebView('用户协议', Base.agreementUrl)} />
        {'】与【'}
        <ConsentLink text="隐私协议" onTap={() => openWebView('隐私政策', Base.privacyUrl)} />
        {
          '】\n1.「隐私协议」中关于个人设备用户信息的收集和使用说明。\n2.「隐私协议」中与第三方SDK类服务数据共享、相关信息收集和使用说明\n  了解我们对您的个人信息处理规则以及申请权限的目的；我们深知个人隐私的重要性，在您使用我们的产品和服务时提供的个人信息只用于规定的用途，如同意，请点击同意按钮继续'
        }
      </div>
      <div className="start-privacy-buttons">
        <div className="start-privacy-button">
          <SuUiButton
            text="拒绝"
            color={0x50393948}
            textColor={0xffffffff}
            onTap={() => void showToast(REFUSED_TOAST)}
          />
        </div>
        <div className="start-privacy-button">
          <SuUiButton
            text="同意"
            onTap={() =>
              void showSuUiConfirmDialog(
                PERMISSION_DIALOG_MESSAGE,
                null,
                () => void agree(),
                PERMISSION_DIALOG_TITLE,
              )
            }
          />
        </div>
      </div>
    </div>
  );
}

/** The consent step inside the start card; loaded only on a first start. */
export default function StartConsent({ onComplete }: StartStepProps) {
  return <StartPageView contentHeight={370} child={<StartPrivacy onComplete={onComplete} />} />;
}
