import { AlipaySdk, type AlipayResult } from './types';

/** Answers every payment with `resultStatus` and records the order strings it was given. */
export class FakeAlipaySdk extends AlipaySdk {
  orders: string[] = [];

  constructor(public resultStatus = '9000') {
    super();
  }

  async pay(orderString: string): Promise<AlipayResult> {
    this.orders.push(orderString);
    return { resultStatus: this.resultStatus, memo: '', result: '' };
  }
}
