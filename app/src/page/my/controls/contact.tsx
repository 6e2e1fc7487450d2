import { Base } from '../../../comm/base';
import { assetUrl } from '../../../comm/controls/image-view';
import { openLayer } from '../../../comm/controls/sheet-view';
import { LogUtils } from '../../../comm/log';
import { clipboard } from '../../../platform/clipboard';
import { showToast } from '../../../platform/overlay';
import '../my.css';

export interface ContactRow {
  label: string;
  icon: string;
  value: string;
}

function contactRows(): ContactRow[] {
  return [
    { label: '微信', icon: 'contact-icon-wechat.png', value: Base.contactWechatId },
    { label: 'QQ', icon: 'contact-icon-qq.png', value: Base.contactQQ },
    { label: 'QQ群', icon: 'contact-icon-qqqun.png', value: Base.contactQQGroup },
    { label: 'Email', icon: 'contact-icon-email.png', value: Base.contactEmail },
  ];
}

/** Puts exactly `value` on the clipboard and says so. */
async function copyContact(value: string): Promise<void> {
  try {
    await clipboard.writeText(value);
  } catch (err) {
    LogUtils.e(`复制失败 ${String(err)}`);
    void showToast('复制失败');
    return;
  }
  void showToast('已复制');
}

/** The contact card: the accent header with the QR picture, then one row per way in. */
function ControlsMyContact() {
  return (
    <div className="my-contact" data-testid="my-contact">
      <div className="my-contact-head">
        <div className="my-contact-head-text">
          <div className="my-contact-title" role="heading" aria-level={2}>
            联系我们
          </div>
          <div className="my-contact-sub">可以通过以下方式联系我们</div>
        </div>
        <img className="my-contact-qr" src={assetUrl('wechat-qrcode.png')} alt="微信二维码" />
      </div>
      {contactRows().map((row) => (
        <div className="my-contact-row" key={row.label}>
          <img className="my-contact-icon" src={assetUrl(row.icon)} alt="" />
          <span className="my-contact-text">
            {row.label} : {row.value}
          </span>
          <button
            type="button"
            className="my-contact-copy"
            aria-label={`复制${row.label}`}
            onClick={() => void copyContact(row.value)}
          >
            复制
          </button>
        </div>
      ))}
    </div>
  );
}

/** Shows the contact card in a dialog that a tap outside it closes. */
export function showContactDialog(): void {
  void openLayer(() => <ControlsMyContact />, { kind: 'dialog', backdropCloses: true });
}
