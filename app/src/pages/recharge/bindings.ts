import { registry } from '../../toolkit/registry';
import { RechargeController } from './controller';

/**
 * The one recharge controller of the app, app-wide since any screen opens the sheet. The shell
 * registers it at start, so the packages are loaded before the sheet first opens; the photo
 * search registers it lazily, which then does nothing.
 */
export function RechargeBinding({ lazy = false }: { lazy?: boolean } = {}): void {
  if (lazy) registry.lazyPut(RechargeController, () => new RechargeController());
  else registry.put(RechargeController, new RechargeController());
}
