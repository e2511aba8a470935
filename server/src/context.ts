import type { AppConfig } from './config';
import type { Db, DialectName } from './db';
import type { BankFacts } from './modules/ques/bank-facts';
import type { SharedCounters } from './db/counters';
import type { Secrets } from './db/secrets';
import type { PaymentProviders } from './pay/types';
import type { PhotoMatcher } from './search/photo-match';
import type { PictureText } from './search/picture-text';
import type { QuestionSearch } from './search/question-search';
import type { SmsProvider } from './sms/types';
import type { ObjectStore } from './storage/object-store';
import type { UploadTokens } from './storage/upload-token';
import type { Metrics } from './util/metrics';
import type { RevisionCache } from './util/revision-cache';

export interface AppContext {
  config: AppConfig;
  db: Db;
  dialect: DialectName;
  secrets: Secrets;
  now: () => number;
  sms: SmsProvider;
  uploadTokens: UploadTokens;
  /** The local Qiniu-compatible store (files or database); absent when uploads go to the real Qiniu. */
  uploadStore?: ObjectStore;
  search: QuestionSearch;
  photoMatcher: PhotoMatcher;
  /** Reads uploaded crops for phones whose recognition models are still downloading. */
  pictureText: PictureText;
  /** Serialised bank pages by bank revision; the same for every user. */
  bankPages: RevisionCache<string>;
  /** Each category's bank laid out for the bank endpoints, by bank generation. */
  bankFacts: RevisionCache<BankFacts>;
  pay: PaymentProviders;
  metrics: Metrics;
  /** Hit counters shared by every instance (in the database) or, on SQLite, this process's. */
  counters: SharedCounters;
  /** Where this instance is in its life: readiness reads it. */
  lifecycle: { migrated: boolean; draining: boolean };
  /** The providers' checks of orders (runDueChecks); `wake` runs them soon. */
  payChecks: { wake(): void };
  /** Awaited between two slices of a long import, so other requests are served meanwhile. */
  betweenSlices: () => Promise<void>;
}
