import { Base } from '../../comm/base';
import { SuUiCell, SuUiCellGroup } from '../../comm/controls/cell';
import { assetUrl } from '../../comm/controls/image-view';
import { openAgreement, openPrivacy } from '../../comm/controls/sign/privacy';
import { ChildPageView } from '../../comm/widget/child-page-view';
import { showDeletionDialog } from './deletion';
import './about.css';

/** The app's identity and version, the legal documents and the account-deletion request. */
export default function PageAbout() {
  // Read once: the page is drawn for whoever was signed in when it opened.
  const signedIn = Base.memberStatus.isLogin();
  return (
    <ChildPageView title="关于维墨">
      <div className="about-page">
        <div className="about-top">
          <img className="about-logo" src={assetUrl('logo.png')} alt="" />
          <div className="about-name">{Base.appName}</div>
          <div className="about-version">当前版本 {Base.appVersion}</div>
          {signedIn ? (
            <div className="about-service">
              <SuUiCellGroup title="服务">
                <SuUiCell
                  title="申请账户删除"
                  subTitle=""
                  onTap={() => void showDeletionDialog()}
                />
              </SuUiCellGroup>
            </div>
          ) : null}
        </div>
        <div className="about-legal">
          <div className="about-legal-line">{Base.legalLine}</div>
          <div className="about-links">
            <button type="button" className="about-link" onClick={openAgreement}>
              服务协议
            </button>
            <span className="about-gap" aria-hidden="true">
              {'    '}
            </span>
            <button type="button" className="about-link" onClick={openPrivacy}>
              隐私政策
            </button>
          </div>
        </div>
      </div>
    </ChildPageView>
  );
}
