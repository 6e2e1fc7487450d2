// Events of the app-wide bus. Plain records: listeners subscribe by exact class.

/** The signed-in member changed (saved or cleared). */
export class EventMemberStatus {}

/** A WeChat authorisation became a service sign-in; `data` is the member JSON the service returned. */
export class EventMemberWechatSign {
  constructor(readonly data: unknown) {}
}

/** WeChat reported the end of a payment; `errCode` 0 is success. */
export class EventMemberPayWechat {
  constructor(
    readonly errCode: number,
    readonly errStr?: string | null,
  ) {}
}

export type PayPopStatus = 'start' | 'success' | 'cancel' | 'error';

/** Progress of a recharge, for the pay status pop-up. */
export class EventPayPopStatus {
  constructor(readonly status: PayPopStatus) {}
}

/** The app came back to the foreground. */
export class EventAppLifeResumed {}

/** The member's test results changed (submitted or deleted). */
export class EventTestingPersonality {}

/** The member's currency balance changed. */
export class EventWalletTavroTradeSuccess {}
