import type { AnswerOf, legalAdmin } from '@tarvel/contract';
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
  history: (page: LegalPage) => api.get<typeof legalAdmin.history>(`/legal-pages/${page}`),
  publish: (page: LegalPage, markdown: string) =>
    api.post<typeof legalAdmin.publish>(`/legal-pages/${page}`, { markdown }),
  preview: (page: LegalPage, markdown: string) =>
    api.post<typeof legalAdmin.preview>(`/legal-pages/${page}/preview`, { markdown }),
};
