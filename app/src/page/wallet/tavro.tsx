import { SuUiButton } from '../../comm/controls/button';
import { assetUrl } from '../../comm/controls/image-view';
import { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { useMember } from '../../comm/hooks/use-member';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { useTavroBalance } from './balance';
import { ControlsTavroFigure } from './tavro-figure';
import './wallet.css';

const EVENTS = [EventWalletTavroTradeSuccess, EventMemberStatus] as const;

/** The balance card of the My page: nothing while signed out; "充值" opens the recharge page. */
export function ControlsWalletTavro() {
  const balance = useTavroBalance(EVENTS);
  // Drawn again whenever the member signs in or out.
  const signedIn = useMember().isLogin();
  if (!signedIn) return null;
  return (
    <div className="wallet-card" data-testid="wallet-tavro">
      <div className="wallet-card-label">
        <span>塔沃</span>
        <img src={assetUrl('icon-tavro.png')} alt="" width={15} height={15} />
      </div>
      <div className="wallet-card-row">
        <ControlsTavroFigure
          view={balance.view}
          onRetry={balance.reload}
          className="wallet-card-count"
          accent
        />
        <div className="wallet-card-button">
          <SuUiButton
            text="充值"
            onTap={() => NavigatorUtils.pushPage(undefined, '/wallet/invest')}
          />
        </div>
      </div>
    </div>
  );
}
