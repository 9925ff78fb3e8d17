import type { Generated } from 'kysely';

// Table interfaces: nullable columns are `| null`, never optional.

export interface AccountsTable {
  id: string;
  email: string | null;
  password_hash: string | null;
  provider: string;
  provider_id: string | null;
  token_version: Generated<number>;
  created_at: string;
  /** 1 for an operator of the console; given and taken only on the command line. */
  operator: Generated<number>;
}

export interface BlocksTable {
  account_id: string;
  blocked_id: string;
  blocked_name: string;
  created_at: string;
}

export interface PageLogsTable {
  id: Generated<number>;
  uid: string;
  name: string;
  page_name: string;
  created_at: string;
}

export interface ViewLogsTable {
  id: Generated<number>;
  uid: string;
  name: string;
  action: string;
  type: string;
  created_at: string;
}

export interface WeightsTable {
  account_id: string;
  day: string;
  weight: number;
  updated_at: string;
}

export interface HealthProfilesTable {
  account_id: string;
  /** The profile object exactly as the app sent it (JSON text). */
  data: string;
  updated_at: string;
}

export interface SurveyResultsTable {
  account_id: string;
  qid: string;
  day: string;
  sum: number;
  /** JSON array of option positions. */
  selects: string;
  updated_at: string;
  /** 1 when a linked carer entered it for the account. */
  by_carer: Generated<number>;
}

export interface SymptomEntriesTable {
  account_id: string;
  day: string;
  /** Mood code 0 to 4. */
  emotion: number;
  text: string;
  updated_at: string;
  /** 1 when a linked carer entered it for the account. */
  by_carer: Generated<number>;
}

export interface BoardPostsTable {
  id: Generated<number>;
  writer: string;
  content: string;
  image1: string | null;
  image2: string | null;
  image3: string | null;
  user_name: string;
  user_thum: string;
  created_at: string;
  updated_at: string;
  /** Set while an operator has hidden the post: no feed shows it. */
  hidden_at: string | null;
}

export interface BoardLikesTable {
  id: Generated<number>;
  post_id: number;
  account_id: string;
  user_name: string;
  created_at: string;
}

export interface BoardCommentsTable {
  id: Generated<number>;
  post_id: number;
  account_id: string;
  user_name: string;
  user_thum: string;
  content: string;
  created_at: string;
  updated_at: string;
  /** Set while an operator has hidden the comment. */
  hidden_at: string | null;
}

/** Every board picture the service stored, with the account that uploaded it. */
export interface BoardImagesTable {
  name: string;
  account_id: string;
  created_at: string;
}

export interface MedicationsTable {
  key: string;
  account_id: string;
  name: string;
  num: number;
  /** 1 when dose reminders are wanted. */
  alarm: number;
  /** JSON array of dose-time texts. */
  times: string;
  /** JSON array of reminder ids, one per dose time. */
  ids: string;
  /** Creation time, milliseconds since the epoch (PostgreSQL hands bigint back as text). */
  date: number | string;
}

export interface EventsTable {
  key: string;
  account_id: string;
  /** ISO-8601 text as the app sent it. */
  date: string;
  text: string;
  stime: string;
  etime: string;
  alarm: string;
  all_day: number;
  reminder_id: number;
  created_at: string;
}

export interface ReminderIdsTable {
  name: string;
  last_id: number;
}

/** A sentence of the communication aid that one account typed and had spoken. */
export interface VoiceSentencesTable {
  id: Generated<number>;
  account_id: string;
  text: string;
  /** The cached audio file it was spoken with. */
  voice: string;
  created_at: string;
}

/** The first answer of an add sent with an Idempotency-Key, per account, route and key. */
export interface IdempotencyKeysTable {
  account_id: string;
  route: string;
  key: string;
  /** null while the first request is still being answered. */
  status: number | null;
  body: string | null;
  created_at: string;
}

/** A browser's push subscription; the endpoint is the push service's address for it. */
export interface PushSubscriptionsTable {
  endpoint: string;
  account_id: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** The next firing of one reminder: a dose time, an event's alarm, or a dose asked again later. */
export interface PushRemindersTable {
  /** "dose:<reminder id>", "event:<reminder id>" or "snooze:<reminder id>:<day>". */
  key: string;
  account_id: string;
  kind: 'dose' | 'event' | 'snooze';
  reminder_id: number;
  /** The medication's or event's record key. */
  source_key: string;
  /** What the firing was worked out from; a change means the record was edited. */
  signature: string;
  title: string;
  body: string;
  /** The dose time of a dose or snooze. */
  dose_time: string | null;
  /** The day a snooze's dose belongs to, or an event's day in the calendar. */
  day: string | null;
  /** ISO-8601 UTC. */
  due_at: string;
}

/** A dose recorded as taken, one per medication, day and dose time. */
export interface DoseLogTable {
  account_id: string;
  medication_key: string;
  medication_name: string;
  dose_time: string;
  /** The dose's day in Seoul, "yyyy-MM-dd". */
  day: string;
  taken_at: string;
  /** "notification", "app", or "carer" (a linked carer confirmed it for the account). */
  source: string;
}

export interface DB {
  accounts: AccountsTable;
  blocks: BlocksTable;
  page_logs: PageLogsTable;
  view_logs: ViewLogsTable;
  symptom_entries: SymptomEntriesTable;
  weights: WeightsTable;
  health_profiles: HealthProfilesTable;
  survey_results: SurveyResultsTable;
  board_posts: BoardPostsTable;
  board_likes: BoardLikesTable;
  board_comments: BoardCommentsTable;
  board_images: BoardImagesTable;
  medications: MedicationsTable;
  events: EventsTable;
  reminder_ids: ReminderIdsTable;
  voice_sentences: VoiceSentencesTable;
  idempotency_keys: IdempotencyKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
  dose_log: DoseLogTable;
  voice_recordings: VoiceRecordingsTable;
  operator_totp: OperatorTotpTable;
  suspensions: SuspensionsTable;
  moderation_reviews: ModerationReviewsTable;
  moderation_log: ModerationLogTable;
  info_posts: InfoPostsTable;
  console_settings: ConsoleSettingsTable;
  hospitals: HospitalsTable;
  carer_links: CarerLinksTable;
  carer_invitations: CarerInvitationsTable;
  carer_dose_alerts: CarerDoseAlertsTable;
  carer_alert_settings: CarerAlertSettingsTable;
}

/** A recording of the account's own voice for one sentence; the audio is in `file`. */
export interface VoiceRecordingsTable {
  id: string;
  account_id: string;
  text: string;
  /** Random file name in the recordings folder of the data directory. */
  file: string;
  /** audio/webm, audio/ogg or audio/mp4, as checked from the file's first bytes. */
  mime: string;
  bytes: number;
  duration_ms: number;
  created_at: string;
}

/** A hospital of the finder; the app is answered them in id order. */
export interface HospitalsTable {
  id: number;
  type: string;
  name: string;
  address_1: string;
  tel1: string;
  url: string | null;
  /** Longitude and latitude of the located address. */
  x: number;
  y: number;
}

/** A setting an operator set in the console; it overrides the environment's. */
export interface ConsoleSettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

/** An information post; the app is shown the published ones in `position` order. */
export interface InfoPostsTable {
  id: number;
  position: number;
  type: string;
  title: string;
  /** Sanitised HTML. */
  content: string;
  custom: string;
  thumb: string;
  user_name: string;
  user_thum: string;
  created_at: string;
  updated_at: string;
  published: Generated<number>;
}

/** An operator's TOTP secret, encrypted; active once its first code was confirmed. */
export interface OperatorTotpTable {
  account_id: string;
  secret: string;
  confirmed: Generated<number>;
  /** The last 30-second step whose code was accepted: a code is good once. */
  last_step: Generated<number>;
  created_at: string;
}

export interface SuspensionsTable {
  account_id: string;
  until: string;
  created_at: string;
}

/** The reports of an item up to this view_logs id have been acted on. */
export interface ModerationReviewsTable {
  kind: string;
  item_id: number;
  reviewed_through: number;
}

/** Append-only: rows are inserted, never changed or deleted. */
export interface ModerationLogTable {
  id: Generated<number>;
  operator_id: string;
  operator_email: string;
  created_at: string;
  /** "post", "comment" or "account". */
  kind: string;
  item_id: number;
  writer: string;
  action: string;
  note: string;
}

/** A carer's account linked to a patient's: the carer may read and add some of their records. */
export interface CarerLinksTable {
  patient_id: string;
  carer_id: string;
  created_at: string;
}

/** A patient's six-digit invitation code: valid for a day, used once. */
export interface CarerInvitationsTable {
  code: string;
  patient_id: string;
  expires_at: string;
  used_at: string | null;
}

/** A missed dose the carers were told of, so it is told once, and its later "taken". */
export interface CarerDoseAlertsTable {
  patient_id: string;
  medication_key: string;
  day: string;
  dose_time: string;
  alerted_at: string;
  taken_sent_at: string | null;
}

/** How long after a dose time the patient's carers hear of a dose not taken. */
export interface CarerAlertSettingsTable {
  patient_id: string;
  minutes: number;
}
