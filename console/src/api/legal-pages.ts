import type { AnswerOf } from '@tarvel/contract';
import * as legalAdmin from '@tarvel/contract/src/admin/legal-admin';
import { api } from './client';

export type LegalPage = (typeof legalAdmin.legalPageNames)[number];

export const LEGAL_PAGE_LABELS: Record<LegalPage, string> = {
  ServiceAgreement: '服务协议',
  PrivacyPolicy: '隐私政策',
  Disclaimers: '免责声明',
};

export type LegalPageHistory = AnswerOf<typeof legalAdmin.history>;

export type LegalPageVersion = LegalPageHistory['items'][number];

export const LegalPagesAPI = {
  history: (page: LegalPage) => api.call(legalAdmin.history, { params: { page } }),
  publish: (page: LegalPage, markdown: string) =>
    api.call(legalAdmin.publish, { params: { page }, fields: { markdown } }),
  preview: (page: LegalPage, markdown: string) =>
    api.call(legalAdmin.preview, { params: { page }, fields: { markdown } }),
};
