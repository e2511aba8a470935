import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are milliseconds since the epoch; flags are 0 or 1 so both dialects store them alike. */
export interface UsersTable {
  id: Generated<number>;
  phone: string | null;
  name: string;
  headimgurl: string;
  number: number;
  cumul_number: number;
  status: 'active' | 'cancelled';
  created_at: number;
  updated_at: number;
  cancelled_at: number | null;
  /** Set while staff have disabled the account: its tokens are refused with 407. */
  disabled_at: number | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
  voided: number;
}

export interface SmsPhoneQuotaTable {
  phone: string;
  last_sent_at: number;
  day: string;
  day_count: number;
}

export interface SmsIpQuotaTable {
  ip: string;
  hour: number;
  count: number;
}

export interface DeviceReportsTable {
  id: Generated<number>;
  user_id: number;
  facility: string;
  ip: string;
  created_at: number;
}

export interface SpecialsTable {
  id: string;
  car_type: string;
  name: string;
  sort: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  car_type: string;
  code: string;
  bank_order: number;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  bestanswer: string;
  qtype: string;
  special: string;
  revision: number;
  deleted: number;
  /** Set when staff retired a question that users' records point to; `deleted` is 1 then too. */
  archived_at: Generated<number | null>;
  created_at: number;
  updated_at: number;
}

/** Every change of the question bank takes a new revision; search indexes follow it. */
export interface BankRevisionsTable {
  id: Generated<number>;
  created_at: number;
  /** PostgreSQL only: the transaction that wrote the revision (pg_current_xact_id()). */
  xid: Generated<string | null>;
}

/** Fixed-window counters of the request limits, shared by every instance. */
export interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

/** The shared upload store's objects (PostgreSQL without Qiniu). */
export interface UploadBlobsTable {
  key: string;
  data: Buffer;
}

/** A question picture's descriptor for the photo search, in the format it was worked out in. */
export interface PictureDescriptorsTable {
  imageurl: string;
  format: number;
  descriptor: Buffer;
}

export interface UploadPartBlobsTable {
  upload_id: string;
  part_number: number;
  size: number;
  data: Buffer;
}

export interface PracticeRecordsTable {
  id: Generated<number>;
  user_id: number;
  car_type: string;
  type: string;
  special: string;
  /** The position on screen when last saved; where the run resumes if that question has gone. */
  number: number;
  /** JSON object of answer texts by question id. */
  answers: string;
  /** The question on screen when last saved. */
  question_id: number | null;
  updated_at: number;
}

export interface MistakesTable {
  user_id: number;
  question_id: number;
  car_type: string;
  created_at: number;
  /** Right answers in a row in re-practice since the question was last answered wrong. */
  right_streak: Generated<number>;
  /** The wrong answer last given; "" when not known. */
  last_answer: Generated<string>;
}

export interface FavoritesTable {
  user_id: number;
  question_id: number;
  car_type: string;
  created_at: number;
}

export interface MockExamsTable {
  id: Generated<number>;
  user_id: number;
  car_type: string;
  score: number;
  right_count: number;
  wrong_count: number;
  question_count: number;
  /** Seconds. */
  exam_time: number;
  passed: number;
  /** JSON list of question ids in exam order. */
  question_ids: string;
  /** JSON list of answer texts, one per question. */
  answers: string;
  /** JSON list of the positions judged wrong, in the order they were judged. */
  mistakes: string;
  created_at: number;
}

export interface SearchesTable {
  id: Generated<number>;
  user_id: number;
  img: string;
  lines: string | null;
  facility: string | null;
  result: string;
  matched: number;
  charged: number;
  created_at: number;
  reported_at: number | null;
  top_question_id: Generated<number | null>;
  /** When a report of this search gave its credit back; null when none did. */
  refunded_at: Generated<number | null>;
}

export interface TasksTable {
  id: Generated<number>;
  mode: string;
  type: string;
  name: string;
  num: number;
  multiple: string;
  is_multiple: string;
  tasks_num: number;
  description: string;
  sort: number;
  enabled: number;
}

export interface TaskProgressTable {
  user_id: number;
  task_id: number;
  period: string;
  count: number;
}

export interface CreditChangesTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  reason: CreditReason;
  ref: string;
  /** What staff wrote for an adjustment; null for the system's own changes. */
  note: string | null;
  created_at: number;
}

export type CreditReason = 'signup' | 'task' | 'order' | 'search' | 'adjust' | 'refund';

export interface SetmealsTable {
  id: Generated<number>;
  code: string;
  name: string;
  num: number;
  price_fen: number;
  init_price_fen: number;
  goods_id: string;
  sort: number;
  enabled: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  setmeal_id: number;
  name: string;
  num: number;
  price_fen: number;
  goods_id: string;
  status: 'pending' | 'paid' | 'closed';
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  closed_at: number | null;
  pay_provider: string | null;
  provider_trade_no: string | null;
  refunded_at: number | null;
  /** Set while a payment of unknown outcome is being confirmed with the provider. */
  confirming_at: Generated<number | null>;
  /** Why a closed order was closed. */
  close_reason: Generated<OrderCloseReason | null>;
  /** When the server next asks the providers about this order; null when nothing is left to ask. */
  next_check_at: Generated<number | null>;
  checked_at: Generated<number | null>;
  /** When every provider that saw this order confirmed it can no longer be paid there. */
  provider_closed_at: Generated<number | null>;
}

/** cancelled: by the user; replaced: another package was chosen; failed: the provider said so. */
export type OrderCloseReason = 'cancelled' | 'replaced' | 'expired' | 'failed';

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  provider: 'alipay' | 'wechat';
  mode: 'sandbox' | 'live';
  ref: string;
  status: 'pending' | 'succeeded';
  created_at: number;
  notified_at: number | null;
  provider_trade_no: string | null;
  pay_type: Generated<string | null>;
  /** The parameters handed out (JSON), so asking again may answer the same ones. */
  params: Generated<string | null>;
}

/** The local sandbox provider's own trades, which it answers queries and closes from. */
export interface SandboxTradesTable {
  provider: 'alipay' | 'wechat';
  order_no: string;
  state: SandboxTradeState;
  amount_fen: number;
  trade_no: string | null;
  paid_at: number | null;
  updated_at: number;
}

export type SandboxTradeState = 'waiting' | 'paid' | 'failed' | 'closed';

export interface ArticlesTable {
  id: Generated<number>;
  code: string;
  title: string;
  cate: string;
  summary: string;
  body: string;
  publish_time: number;
  look_num: number;
  /** The Markdown the body was rendered from; null for articles stored as HTML. */
  markdown: string | null;
  cover: Generated<string>;
  status: Generated<ArticleStatus>;
  updated_at: number | null;
}

export type ArticleStatus = 'draft' | 'published';

export interface LegalPageVersionsTable {
  id: Generated<number>;
  page: string;
  markdown: string;
  html: string;
  staff_id: number;
  staff_name: string;
  published_at: number;
}

export interface AppConfigTable {
  key: string;
  value: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface AppVersionsTable {
  id: Generated<number>;
  appid: string;
  platform: string;
  version: string;
  number: number;
  title: string;
  url: string;
  content: string;
  forced_update: number;
  created_at: number;
}

export interface UploadObjectsTable {
  key: string;
  size: number;
  mime_type: string;
  hash: string;
  created_at: number;
}

export interface UploadSessionsTable {
  id: string;
  key: string;
  bucket: string;
  created_at: number;
  expire_at: number;
}

export type StaffRole = 'admin' | 'editor';

export interface StaffTable {
  id: Generated<number>;
  name: string;
  role: StaffRole;
  password_hash: string;
  must_change_password: number;
  failed_attempts: Generated<number>;
  locked_until: number | null;
  disabled_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
  /** Wrong current passwords given in this session's password change; it ends at the limit. */
  password_failures: Generated<number>;
}

/** Failed sign-ins of one name from one address since `first_at`. */
export interface StaffSignInAttemptsTable {
  name: string;
  ip: string;
  failures: number;
  first_at: number;
}

export interface StaffSignInFailuresTable {
  id: Generated<number>;
  name: string;
  ip: string;
  created_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  staff_name: string;
  action: string;
  target: string;
  /** The target's kind and id ("question", "42"); null for entries older than them. */
  target_kind: string | null;
  target_id: string | null;
  /** Why staff made the change, where they were asked. */
  reason: string | null;
  /** JSON of the values before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
  ip: string;
  created_at: number;
}

export interface SearchReviewsTable {
  search_id: number;
  status: 'resolved' | 'dismissed';
  question_id: number | null;
  staff_id: number;
  created_at: number;
}

export interface SignupGrantsTable {
  /** HMAC of the phone number with the server's phone key; never the number. */
  phone_hash: string;
  created_at: number;
}

export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  refund_no: string;
  provider: 'alipay' | 'wechat';
  mode: 'sandbox' | 'live';
  status: 'pending' | 'succeeded' | 'failed';
  amount_fen: number;
  credits_taken: number;
  /** 1 when staff refunded although the order's credits were already spent. */
  forced: number;
  staff_id: number;
  provider_refund_id: string | null;
  created_at: number;
  completed_at: number | null;
}

/** A question import run in the background: its phase and how far it got. */
export interface ImportJobsTable {
  id: Generated<number>;
  staff_id: number;
  mode: 'preview' | 'apply';
  phase: 'checking' | 'applying' | 'done' | 'failed';
  done: number;
  total: number;
  /** JSON of the preview or the applied import, once done. */
  result: string | null;
  /** Why it failed, in Chinese. */
  message: string | null;
  created_at: number;
  updated_at: number;
}

export interface PaymentNotificationsTable {
  id: Generated<number>;
  provider: 'alipay' | 'wechat';
  kind: 'payment' | 'closure' | 'refund';
  /** The order the notification names, when it could be read. */
  order_no: string | null;
  verified: number;
  outcome: string;
  created_at: number;
}

/** Where an answer was given: a practice run, a mock exam, a review, or the user's "hard" mark. */
export type AnswerSource = 'practice' | 'exam' | 'review' | 'hard';

export interface AnswerEventsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  car_type: string;
  special: string;
  correct: number;
  source: AnswerSource;
  /** The schedule rating the answer applied; null when the question has no schedule. */
  rating: number | null;
  answered_at: number;
  /** China date "YYYY-MM-DD". */
  day: string;
  client_key: string | null;
}

export interface FirstAnswersTable {
  user_id: number;
  question_id: number;
  correct: number;
  answered_at: number;
}

/** First answers not yet counted into `question_error_rates`. */
export interface ErrorRateQueueTable {
  id: Generated<number>;
  question_id: number;
  wrong: number;
}

export interface QuestionErrorRatesTable {
  question_id: number;
  car_type: string;
  answers: number;
  wrong: number;
  /** Wrong first answers per thousand, null below the threshold of answers. */
  rate: number | null;
  updated_at: number;
}

export interface ReviewCardsTable {
  user_id: number;
  question_id: number;
  car_type: string;
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** ts-fsrs State: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  last_review: number | null;
  updated_at: number;
}

export interface StudyProfilesTable {
  user_id: number;
  /** China date "YYYY-MM-DD" of the user's exam, or null. */
  exam_date: string | null;
  weights: string | null;
  fitted_reviews: number;
  updated_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  signup_grants: SignupGrantsTable;
  sms_codes: SmsCodesTable;
  sms_phone_quota: SmsPhoneQuotaTable;
  sms_ip_quota: SmsIpQuotaTable;
  device_reports: DeviceReportsTable;
  specials: SpecialsTable;
  questions: QuestionsTable;
  bank_revisions: BankRevisionsTable;
  practice_records: PracticeRecordsTable;
  mistakes: MistakesTable;
  favorites: FavoritesTable;
  mock_exams: MockExamsTable;
  searches: SearchesTable;
  tasks: TasksTable;
  task_progress: TaskProgressTable;
  credit_changes: CreditChangesTable;
  setmeals: SetmealsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  sandbox_trades: SandboxTradesTable;
  articles: ArticlesTable;
  legal_page_versions: LegalPageVersionsTable;
  app_config: AppConfigTable;
  settings: SettingsTable;
  app_versions: AppVersionsTable;
  upload_objects: UploadObjectsTable;
  upload_sessions: UploadSessionsTable;
  upload_blobs: UploadBlobsTable;
  picture_descriptors: PictureDescriptorsTable;
  upload_part_blobs: UploadPartBlobsTable;
  rate_counters: RateCountersTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_sign_in_failures: StaffSignInFailuresTable;
  staff_sign_in_attempts: StaffSignInAttemptsTable;
  import_jobs: ImportJobsTable;
  audit_log: AuditLogTable;
  search_reviews: SearchReviewsTable;
  refunds: RefundsTable;
  payment_notifications: PaymentNotificationsTable;
  answer_events: AnswerEventsTable;
  first_answers: FirstAnswersTable;
  error_rate_queue: ErrorRateQueueTable;
  question_error_rates: QuestionErrorRatesTable;
  review_cards: ReviewCardsTable;
  study_profiles: StudyProfilesTable;
}

export type UserRow = Selectable<UsersTable>;
export type QuestionRow = Selectable<QuestionsTable>;
export type MockExamRow = Selectable<MockExamsTable>;
export type NewQuestion = Insertable<QuestionsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type ArticleRow = Selectable<ArticlesTable>;
export type TaskRow = Selectable<TasksTable>;
export type StaffRow = Selectable<StaffTable>;
export type ImportJobRow = Selectable<ImportJobsTable>;
