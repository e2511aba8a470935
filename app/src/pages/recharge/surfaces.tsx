import { QoModal } from '../../qolib/src/widgets/modal';
import type { SurfaceTable } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { screenWidth, w } from '../../toolkit/units';
import { RechargeController } from './controller';
import { ModalWidget } from './widgets/modal';
import { RechargeQA } from './widgets/qa';
import { paySuccessful } from './widgets/successful';

/** The credit-package sheet and its dialogs, and the two ways other screens reach them. */
export const rechargeSurfaces = {
  recharge: (opening) => registry.find(RechargeController).openModal(opening),
  rechargeReturnedPayment: () => registry.find(RechargeController).resumeReturnedPayment(),
  rechargeSetmeals: () => QoModal.bottomSheet(<ModalWidget />, w(370)),
  rechargeNotice: () =>
    QoModal.dialog({
      title: '购买须知',
      width: 0.9 * screenWidth(),
      height: w(480),
      showConfirmButton: false,
      showCancelButton: false,
      showCloseButton: true,
      contentWidget: <RechargeQA />,
    }),
  paySuccessful: () =>
    QoModal.dialog({
      height: w(350),
      showCancelButton: false,
      confirmText: '去使用',
      contentWidget: paySuccessful(),
    }),
} satisfies Partial<SurfaceTable>;
