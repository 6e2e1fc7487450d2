import { Api } from '../../comm/api';
import { appEventBus } from '../../comm/event-bus';
import { EventWalletTavroTradeSuccess } from '../../comm/enum/event';

/**
 * Tells the balance views that the balance moved (a credit, a spend, a claim's change). A
 * balance fetched ahead for a page still opening predates the move, so it is dropped first.
 */
export function balanceChanged(): void {
  Api.unwarm('wallet.tavro.get', {});
  appEventBus().fire(new EventWalletTavroTradeSuccess());
}
