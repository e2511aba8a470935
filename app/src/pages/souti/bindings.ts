import { registry } from '../../toolkit/registry';
import { RechargeController } from '../recharge/controller';
import { SoutiController } from './controller';

/** The shell registered the one recharge controller already; this registration then does nothing. */
export function SoutiBinding(): void {
  registry.lazyPut(SoutiController, () => new SoutiController());
  registry.lazyPut(RechargeController, () => new RechargeController());
}
