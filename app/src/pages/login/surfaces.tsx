import { openSurface, type SurfaceTable } from '../../toolkit/navigation';
import { AgreementDialog } from './widgets/agreement_dialog';

export const loginSurfaces = {
  loginAgreement: () => openSurface<boolean>('dialog', () => <AgreementDialog />),
} satisfies Partial<SurfaceTable>;
