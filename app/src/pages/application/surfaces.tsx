import { QoModal } from '../../qolib/src/widgets/modal';
import type { SurfaceTable } from '../../toolkit/navigation';
import { w } from '../../toolkit/units';
import { AgreementWidget } from './widgets/agreement';

const CONSENT_TITLE = '服务协议和隐私政策';

/** The consent dialog: first the plain request, then, after a refusal, the one that warns of exit. */
export const applicationSurfaces = {
  consent: ({ exitWarning }) =>
    QoModal.dialog(
      exitWarning
        ? {
            title: CONSENT_TITLE,
            contentWidget: <AgreementWidget exitWarning />,
            confirmText: '同意',
            cancelText: '退出应用',
          }
        : {
            title: CONSENT_TITLE,
            contentWidget: <AgreementWidget exitWarning={false} />,
            height: w(300),
            confirmText: '同意并继续',
            cancelText: '不同意',
          },
    ),
} satisfies Partial<SurfaceTable>;
