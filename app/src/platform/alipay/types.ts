/** Alipay's answer once the user has finished paying (or not). */
export interface AlipayResult {
  /** The outcome as a status code in text: "9000" paid, "6001" cancelled, ... */
  resultStatus: string;
  memo: string;
  result: string;
}

/** The Alipay SDK's app payment: given the backend's signed order string, unchanged. */
export abstract class AlipaySdk {
  abstract pay(orderString: string): Promise<AlipayResult>;
}
