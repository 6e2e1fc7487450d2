import { SuUiCell } from '../../comm/controls/cell';
import { EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { useTavroBalance } from './balance';
import { ControlsTavroFigure } from './tavro-figure';
import './wallet.css';

const EVENTS = [EventWalletTavroTradeSuccess] as const;

/** The recharge page's header: the balance, and "明细" to the wallet log. */
export function ControlsWalletTavroInvestCount() {
  const balance = useTavroBalance(EVENTS);
  return (
    <div className="wallet-head">
      <div className="wallet-head-block">
        <div className="wallet-head-label">余额</div>
        <ControlsTavroFigure
          view={balance.view}
          onRetry={balance.reload}
          className="wallet-head-count"
          color={0xffffffff}
        />
      </div>
      <div className="wallet-head-cell">
        <SuUiCell
          title="明细"
          subTitle=""
          onTap={() => NavigatorUtils.pushPage(undefined, '/wallet/log')}
        />
      </div>
    </div>
  );
}
