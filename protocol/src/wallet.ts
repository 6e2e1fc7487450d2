/** What `wallet.tavro.pay` can buy (`type`). */
export const SpendType = {
  /** A paid wiki article, claimed with `wiki.buy`. */
  Wiki: 10,
} as const;

/** Where a recharge was started (`from` of a new trade). WeChat sends Page from the sheet too. */
export const TradeFrom = {
  Page: 10,
  Sheet: 20,
} as const;
