import { TradeFrom } from '@vemo/protocol';
import { SuUiCellGroup } from '../../comm/controls/cell';
import { SuUILoadView } from '../../comm/controls/load_view';
import { ChildPageView } from '../../comm/widget/child-page-view';
import { ControlsWalletTavroInvestCount } from './invest-count';
import { ControlsWalletPayBtn, useInvest } from './invest-owner';
import { ControlsWalletSpecsList } from './specs-item';
import './wallet.css';
import { Api } from '../../comm/api';

/** The recharge page: balance, options, the platform's pay button and the recharge notes. */
export function PageWalletTavroInvest() {
  const invest = useInvest(TradeFrom.Page);
  return (
    <ChildPageView title="塔沃充值">
      <SuUILoadView ApiCommand="wallet.tavro.specs.list" postData={{}} onResult={invest.onResult}>
        <div className="wallet-invest">
          <ControlsWalletTavroInvestCount />
          <SuUiCellGroup title="选择塔沃数量">
            <ControlsWalletSpecsList
              list={invest.list}
              select={invest.select}
              onSelect={invest.setSelect}
            />
          </SuUiCellGroup>
          <div className="wallet-invest-btn" data-toast-clear>
            <ControlsWalletPayBtn select={invest.select} owner={invest.owner} />
          </div>
          <SuUiCellGroup title="充值说明">
            <div className="wallet-notes">
              <p>1.塔沃充值后可用于维墨的虚拟商品购买，包括但不限于文献报告付费内容解锁等</p>
              <p>2.塔沃为虚拟物品，充值后不支持退款</p>
            </div>
          </SuUiCellGroup>
        </div>
      </SuUILoadView>
    </ChildPageView>
  );
}

/** A visit that begins here sends the options and the balance ahead. */
export function warm(): void {
  Api.warm('wallet.tavro.specs.list', {});
  Api.warm('wallet.tavro.get', {});
}

export default PageWalletTavroInvest;
