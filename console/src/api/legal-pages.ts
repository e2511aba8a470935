import { api } from './client';

export type LegalPage = 'ServiceAgreement' | 'PrivacyPolicy' | 'Disclaimers';

export const LEGAL_PAGE_LABELS: Record<LegalPage, string> = {
  ServiceAgreement: '服务协议',
  PrivacyPolicy: '隐私政策',
  Disclaimers: '免责声明',
};

export interface LegalPageVersion {
  id: number;
  markdown: string;
  staffName: string;
  publishedAt: number;
}

export interface LegalPageHistory {
  page: LegalPage;
  title: string;
  /** Newest first; empty while the page is still its built-in file. */
  items: LegalPageVersion[];
}

export const LegalPagesAPI = {
  history: (page: LegalPage) => api.get<LegalPageHistory>(`/legal-pages/${page}`),
  publish: (page: LegalPage, markdown: string) =>
    api.post<{ id: number }>(`/legal-pages/${page}`, { markdown }),
  preview: (page: LegalPage, markdown: string) =>
    api.post<{ html: string }>(`/legal-pages/${page}/preview`, { markdown }),
};
