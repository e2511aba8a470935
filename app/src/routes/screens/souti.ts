import { RechargeBinding } from '../../pages/recharge/bindings';
import { SoutiBinding } from '../../pages/souti/bindings';

export { soutiSurfaces as surfaces } from '../../pages/souti/surfaces';
export { SoutiPage as page } from '../../pages/souti/view';

export function binding(): void {
  SoutiBinding();
  RechargeBinding({ lazy: true });
}
