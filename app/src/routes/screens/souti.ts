import { RechargeBinding } from '../../pages/recharge/bindings';
import { SoutiBinding } from '../../pages/souti/bindings';
import type { RouteScope } from '../../toolkit/registry';

export { soutiSurfaces as surfaces } from '../../pages/souti/surfaces';
export { SoutiPage as page } from '../../pages/souti/view';

export function binding(scope: RouteScope): void {
  SoutiBinding(scope);
  RechargeBinding({ lazy: true });
}
