/** Options of the photo search's result sheet, which fills the screen between the system bars. */
export interface SoutiResultSheet {
  height: number;
  /** Grey behind result cards, white behind the empty notice. */
  color: string;
}

/** Where the credit-package sheet opens. */
export interface RechargeOpening {
  /** Over the photo search: after a payment "去使用" only closes the sheet. */
  overSearch?: boolean;
}

declare module '../toolkit/navigation' {
  /** Every surface a controller opens by name; `routes/app_pages.ts` says how each is drawn. */
  interface SurfaceCatalog {
    /** The credit-package sheet, after the sign-in guard, from anywhere in the app. */
    recharge: Surface<RechargeOpening | undefined, void>;
    /** The sheet and the cashier again for an order paid on a provider's web page. */
    rechargeReturnedPayment: Surface<void, void>;
    /** The sheet itself, as the recharge controller opens it. */
    rechargeSetmeals: Surface<void, void>;
    /** "购买须知": true, false or null as the dialog closed. */
    rechargeNotice: Surface<void, boolean | null>;
    /** The success dialog after a payment: true through "去使用". */
    paySuccessful: Surface<void, boolean | null>;
    /** The photo search's disclaimers page. */
    soutiDisclaimers: Surface<void, void>;
    soutiResult: Surface<SoutiResultSheet, void>;
    /** The first-launch consent dialog: true agrees, false declines, null when backed out. */
    consent: Surface<{ exitWarning: boolean }, boolean | null>;
    /** The login screen's agreement dialog: true when the user agrees. */
    loginAgreement: Surface<void, boolean | undefined>;
  }
}
