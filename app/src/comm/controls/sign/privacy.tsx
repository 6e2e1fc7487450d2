import { Base } from '../../base';
import { openWebView } from '../../widget/open-web-view';
import { SuUiCheckBox } from '../check-box';
import './sign.css';

export interface SuUiSignPrivacyProps {
  select: boolean;
  onSelect: (value: boolean) => void;
}

/** The user agreement and privacy policy pages, opened in the in-app web view. */
export function openAgreement(): void {
  openWebView('用户协议', Base.agreementUrl);
}

export function openPrivacy(): void {
  openWebView('隐私政策', Base.privacyUrl);
}

/** Consent row: the tick belongs to the provider list, this row only draws it. */
export function SuUiSignPrivacy({ select, onSelect }: SuUiSignPrivacyProps) {
  return (
    <div className="su-sign-privacy">
      <SuUiCheckBox
        select={select}
        onChanage={onSelect}
        width={18}
        label="同意用户协议和隐私政策"
      />
      <span className="su-sign-privacy-text">
        同意{' '}
        <button type="button" className="su-sign-link" onClick={openAgreement}>
          用户协议
        </button>{' '}
        和{' '}
        <button type="button" className="su-sign-link" onClick={openPrivacy}>
          隐私政策
        </button>
      </span>
    </div>
  );
}
