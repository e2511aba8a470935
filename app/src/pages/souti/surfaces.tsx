import { QoModal } from '../../qolib/src/widgets/modal';
import { push, type SurfaceTable } from '../../toolkit/navigation';
import { DisclaimersWidget } from './widgets/disclaimers';
import { ResultWidget } from './widgets/result';

/** The photo search's disclaimers page and its result sheet, which only the back action closes. */
export const soutiSurfaces = {
  soutiDisclaimers: async () => {
    await push(() => <DisclaimersWidget />);
  },
  soutiResult: ({ height, color }) =>
    QoModal.bottomSheet(<ResultWidget />, height, { color, isDismissible: false }),
} satisfies Partial<SurfaceTable>;
