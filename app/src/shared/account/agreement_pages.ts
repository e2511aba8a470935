import { appSettings } from '../../settings';

/** The two agreement pages on the app's static-page host. */
export const AgreementPages = {
  service: `${appSettings.staticHost}/kwpmra/ServiceAgreement.html`,
  privacy: `${appSettings.staticHost}/kwpmra/PrivacyPolicy.html`,
} as const;
