import { registerSettler } from '../../comm/payments-in-flight';

/** The wallet's settlers of payments in flight; each loads with its first kept payment. */
export function registerWalletSettlers(): void {
  registerSettler('wechat', () => import('./wechat-settle').then((m) => m.settleWechat));
  registerSettler('appstore', () => import('./appstore-feed').then((m) => m.settleAppStore));
}
