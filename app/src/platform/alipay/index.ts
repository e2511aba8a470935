import type * as AlipayLib from '@uiw/react-native-alipay';
import { AlipaySdk, type AlipayResult } from './types';

// The package's JavaScript exports its operations as statics of a default class, while its
// declarations describe them as named functions; this is the shape it really has.
interface AlipayModule {
  default: { alipay: typeof AlipayLib.alipay };
}

/** Alipay through @uiw/react-native-alipay, in the production environment (the SDK's default). */
export class NativeAlipaySdk extends AlipaySdk {
  async pay(orderString: string): Promise<AlipayResult> {
    // Loaded on first use: the module logs and checks its native half as soon as it is loaded.
    const { default: Alipay } = require('@uiw/react-native-alipay') as AlipayModule;
    const answer = await Alipay.alipay(orderString);
    return {
      resultStatus: String(answer.resultStatus ?? ''),
      memo: answer.memo ?? '',
      result: answer.result ?? '',
    };
  }
}

export { NativeAlipaySdk as PlatformAlipaySdk, AlipaySdk };
