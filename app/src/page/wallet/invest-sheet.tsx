import { TradeFrom } from '@vemo/protocol';
import { SuUiButton } from '../../comm/controls/button';
import { SuUILoadView } from '../../comm/controls/load_view';
import { showSuUiSheet, SuUiSheetView } from '../../comm/controls/sheet-view';
import { ControlsWalletPayBtn, useInvest } from './invest-owner';
import { ControlsWalletSpecsList } from './specs-item';
import './wallet.css';

const INVEST_SHEET_HEIGHT = 330;

export interface ControlsWalletTavroInvestSheetViewProps {
  /** After a recharge the service confirmed. */
  onSucess: () => void;
}

/** The recharge sheet's content: options and the platform's pay button. */
function ControlsWalletTavroInvestSheetView({ onSucess }: ControlsWalletTavroInvestSheetViewProps) {
  const invest = useInvest(TradeFrom.Sheet, onSucess);
  return (
    <SuUiSheetView title="塔沃充值" height={INVEST_SHEET_HEIGHT}>
      <SuUILoadView
        ApiCommand="wallet.tavro.specs.list"
        postData={{}}
        onResult={invest.onResult}
        minHight={200}
        scroll="none"
      >
        <div className="wallet-sheet">
          <div className="wallet-sheet-hint">选择充值的塔沃数量</div>
          <ControlsWalletSpecsList
            list={invest.list}
            select={invest.select}
            onSelect={invest.setSelect}
          />
          <div className="wallet-sheet-btn" data-toast-clear>
            <ControlsWalletPayBtn select={invest.select} owner={invest.owner} />
          </div>
        </div>
      </SuUILoadView>
    </SuUiSheetView>
  );
}

export interface ControlsWalletTavroInvestSheetProps {
  onSuccess: () => void;
}

/** "充值": opens the recharge sheet, which closes itself after a confirmed recharge. */
export function ControlsWalletTavroInvestSheet({ onSuccess }: ControlsWalletTavroInvestSheetProps) {
  const show_sheet = () =>
    void showSuUiSheet(
      (close) => (
        <ControlsWalletTavroInvestSheetView
          onSucess={() => {
            onSuccess();
            close();
          }}
        />
      ),
      { height: INVEST_SHEET_HEIGHT },
    );
  return <SuUiButton text="充值" onTap={show_sheet} />;
}
