import type { AppConfig } from './config';
import type { Db, DialectName } from './db';
import type { PaymentProviders } from './pay/types';
import type { PhotoMatcher } from './search/photo-match';
import type { QuestionSearch } from './search/question-search';
import type { SmsProvider } from './sms/types';
import type { UploadStore } from './storage/local-store';
import type { UploadTokens } from './storage/upload-token';
import type { RevisionCache } from './util/revision-cache';

export interface Secrets {
  /** Signs local upload tokens when no Qiniu credentials are configured. */
  localUploadSecret: string;
  /** Keyed hash of SMS codes, so a database copy does not reveal live codes. */
  smsCodePepper: string;
  /** Signs the sandbox's WeChat parameters. */
  sandboxPaySecret: string;
  /** Derives the console's CSRF tokens from its session tokens. */
  consoleCsrfSecret: string;
  /** Keys the hash of phone numbers that got the free credits, kept after cancellation. */
  phoneHashKey: string;
}

export interface AppContext {
  config: AppConfig;
  db: Db;
  dialect: DialectName;
  secrets: Secrets;
  now: () => number;
  sms: SmsProvider;
  uploadTokens: UploadTokens;
  /** The local Qiniu-compatible store; absent when uploads go to the real Qiniu. */
  uploadStore?: UploadStore;
  search: QuestionSearch;
  photoMatcher: PhotoMatcher;
  /** Serialised bank pages by bank revision; the same for every user. */
  bankPages: RevisionCache<string>;
  pay: PaymentProviders;
}
