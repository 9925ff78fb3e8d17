import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { MessageAnswer } from './records/accounts.js';
import { Hospital, InfoPost } from './records/info.js';
import { INT32, Text } from './records/text.js';
import type { EndpointEntry } from './endpoints.js';

// The operator console's calls. `auth` here means the console's own operator session, which
// the app's paths refuse and which these paths require (an app token gets 403).

export const OperatorSignInBody = Type.Object({
  email: Text({ maxLength: 320 }),
  password: Text({ maxLength: 200 }),
  /** The six digits of the authenticator app; absent on the first step of the first sign-in. */
  code: Type.Optional(Text({ maxLength: 10 })),
});
export type OperatorSignInBody = Static<typeof OperatorSignInBody>;

export const OperatorSignInAnswer = Type.Object({
  /** The operator session (8 hours); absent while the second factor still has to be set up. */
  token: Type.Optional(Type.String()),
  /** When the session ends (ISO time). */
  expiresAt: Type.Optional(Type.String()),
  /** First sign-in: the authenticator's QR code as a data: URL, and its key typed by hand. */
  setup: Type.Optional(Type.Object({ qr: Type.String(), key: Type.String() })),
});
export type OperatorSignInAnswer = Static<typeof OperatorSignInAnswer>;

export const ItemKind = Type.Union([Type.Literal('post'), Type.Literal('comment')]);
export type ItemKind = Static<typeof ItemKind>;

export const ReportedItem = Type.Object({
  kind: ItemKind,
  id: Type.Integer(),
  /** The post the item belongs to (the item itself for a post). */
  postId: Type.Integer(),
  writer: Type.String(),
  writerName: Type.String(),
  content: Type.String(),
  /** Gone from the board already (the writer removed it, or the account was deleted). */
  removed: Type.Boolean(),
  hidden: Type.Boolean(),
  /** Reports not yet acted on. */
  count: Type.Integer(),
  reasons: Type.Array(Type.String()),
  lastReportedAt: Type.String(),
  /** The end of the writer's suspension, when suspended now. */
  suspendedUntil: Type.Union([Type.String(), Type.Null()]),
});
export type ReportedItem = Static<typeof ReportedItem>;

export const ModerationQueue = Type.Object({ items: Type.Array(ReportedItem) });
export type ModerationQueue = Static<typeof ModerationQueue>;

export const ModerationAction = Type.Union([
  Type.Literal('hide'),
  Type.Literal('restore'),
  Type.Literal('dismiss'),
  Type.Literal('suspend'),
]);
export type ModerationAction = Static<typeof ModerationAction>;

export const SUSPENSION_DAYS = [1, 7, 30] as const;

export const ModerationActBody = Type.Object({
  kind: ItemKind,
  id: Type.Integer({ minimum: 1, maximum: INT32.maximum }),
  action: ModerationAction,
  /** For "suspend": 1, 7 or 30. */
  days: Type.Optional(Type.Union(SUSPENSION_DAYS.map((d) => Type.Literal(d)))),
  note: Text({ maxLength: 1000 }),
});
export type ModerationActBody = Static<typeof ModerationActBody>;

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  at: Type.String(),
  kind: Type.String(),
  itemId: Type.Integer(),
  writer: Type.String(),
  action: Type.String(),
  note: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditLog = Type.Object({ entries: Type.Array(AuditEntry) });
export type AuditLog = Static<typeof AuditLog>;

export const ErrorGroup = Type.Object({
  message: Type.String(),
  total: Type.Integer(),
  /** Reports per day (YYYY-MM-DD), oldest first. */
  days: Type.Array(Type.Object({ day: Type.String(), count: Type.Integer() })),
  latestStack: Type.String(),
  latestAt: Type.String(),
});
export type ErrorGroup = Static<typeof ErrorGroup>;

export const ErrorReport = Type.Object({ groups: Type.Array(ErrorGroup) });
export type ErrorReport = Static<typeof ErrorReport>;

export const PageViews = Type.Object({
  /** The days covered, oldest first. */
  days: Type.Array(Type.String()),
  /** Views of each page on each of those days, in the same order. */
  pages: Type.Array(Type.Object({ page: Type.String(), counts: Type.Array(Type.Integer()), total: Type.Integer() })),
});
export type PageViews = Static<typeof PageViews>;

export const StatsBody = Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: 365 })) });
export type StatsBody = Static<typeof StatsBody>;

/** An information post as the console lists it: what the app gets, and whether it is published. */
export const OperatorInfoPost = Type.Intersect([
  InfoPost,
  Type.Object({ published: Type.Boolean(), updatedAt: Type.String() }),
]);
export type OperatorInfoPost = Static<typeof OperatorInfoPost>;

export const OperatorInfoPostList = Type.Object({ posts: Type.Array(OperatorInfoPost) });
export type OperatorInfoPostList = Static<typeof OperatorInfoPostList>;

export const INFO_STAGES = [1, 2, 3, 4, 5, 99] as const;

export const InfoPostSaveBody = Type.Object({
  /** Absent for a new post. */
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: INT32.maximum })),
  title: Text({ maxLength: 200 }),
  categories: Type.Array(Text({ minLength: 1, maxLength: 40 }), { minItems: 1, maxItems: 9 }),
  /** Stage band: the stages the post is meant for; 99 is every stage. */
  stages: Type.Array(Type.Union(INFO_STAGES.map((s) => Type.Literal(s))), { maxItems: 6 }),
  /** Full address of the card picture, a file name of the app's own pictures, or "". */
  thumb: Text({ maxLength: 500 }),
  /** HTML from the editor; the service sanitises it. */
  content: Text({ maxLength: 200_000 }),
});
export type InfoPostSaveBody = Static<typeof InfoPostSaveBody>;

export const InfoPostSaveAnswer = Type.Object({ id: Type.Integer() });

export const InfoPostPublishBody = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: INT32.maximum }),
  published: Type.Boolean(),
});
export type InfoPostPublishBody = Static<typeof InfoPostPublishBody>;

/** A console setting: the value in force, and whether it is the environment's. */
const Overridable = <T extends TSchema>(value: T) => Type.Object({ value, fromEnvironment: Type.Boolean() });

export const ConsoleSettings = Type.Object({
  /** The app version the version check announces. */
  appVersion: Overridable(Type.Integer()),
  /** The notice the app shows once per start ("" for none). */
  notice: Overridable(Type.String()),
});
export type ConsoleSettings = Static<typeof ConsoleSettings>;

/** null sets a setting back to the environment's value. */
export const ConsoleSettingsBody = Type.Object({
  appVersion: Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Null()]),
  notice: Type.Union([Text({ maxLength: 2000 }), Type.Null()]),
});
export type ConsoleSettingsBody = Static<typeof ConsoleSettingsBody>;

export const OperatorHospital = Type.Intersect([Hospital, Type.Object({ id: Type.Integer() })]);
export type OperatorHospital = Static<typeof OperatorHospital>;

export const OperatorHospitalList = Type.Object({ hospitals: Type.Array(OperatorHospital) });
export type OperatorHospitalList = Static<typeof OperatorHospitalList>;

export const HospitalSaveBody = Type.Object({
  /** Absent for a new hospital. */
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: INT32.maximum })),
  type: Text({ maxLength: 40 }),
  name: Text({ maxLength: 200 }),
  /** Located through the geocoder: the finder measures distances from it. */
  address_1: Text({ maxLength: 300 }),
  tel1: Text({ maxLength: 20 }),
  /** "" for none. */
  url: Text({ maxLength: 500 }),
});
export type HospitalSaveBody = Static<typeof HospitalSaveBody>;

export const HospitalRemoveBody = Type.Object({ id: Type.Integer({ minimum: 1, maximum: INT32.maximum }) });
export type HospitalRemoveBody = Static<typeof HospitalRemoveBody>;

export const PostPictureAnswer = Type.Object({
  filename: Type.String(),
  /** The full address to put into the body or the card picture. */
  address: Type.String(),
});
export type PostPictureAnswer = Static<typeof PostPictureAnswer>;

const EmptyBody = Type.Object({});

export const operatorEndpoints = {
  operatorSignIn: {
    path: '/admin/api/sign-in',
    auth: false,
    body: OperatorSignInBody,
    answer: OperatorSignInAnswer,
  },
  moderationQueue: { path: '/admin/api/moderation/queue', auth: true, body: EmptyBody, answer: ModerationQueue },
  moderationAct: { path: '/admin/api/moderation/act', auth: true, body: ModerationActBody, answer: MessageAnswer },
  moderationLog: { path: '/admin/api/moderation/log', auth: true, body: EmptyBody, answer: AuditLog },
  errorReport: { path: '/admin/api/stats/errors', auth: true, body: StatsBody, answer: ErrorReport },
  pageViews: { path: '/admin/api/stats/pages', auth: true, body: StatsBody, answer: PageViews },
  infoPostList: { path: '/admin/api/posts/list', auth: true, body: EmptyBody, answer: OperatorInfoPostList },
  infoPostSave: { path: '/admin/api/posts/save', auth: true, body: InfoPostSaveBody, answer: InfoPostSaveAnswer },
  hospitalList: { path: '/admin/api/hospitals/list', auth: true, body: EmptyBody, answer: OperatorHospitalList },
  hospitalSave: { path: '/admin/api/hospitals/save', auth: true, body: HospitalSaveBody, answer: OperatorHospital },
  hospitalRemove: { path: '/admin/api/hospitals/remove', auth: true, body: HospitalRemoveBody, answer: MessageAnswer },
  postPictureUpload: {
    path: '/admin/api/posts/upload-img',
    auth: true,
    body: null,
    answer: PostPictureAnswer,
    encoding: 'multipart',
  },
  settingsRead: { path: '/admin/api/settings/read', auth: true, body: EmptyBody, answer: ConsoleSettings },
  settingsSave: { path: '/admin/api/settings/save', auth: true, body: ConsoleSettingsBody, answer: ConsoleSettings },
  infoPostPublish: {
    path: '/admin/api/posts/publish',
    auth: true,
    body: InfoPostPublishBody,
    answer: MessageAnswer,
  },
} as const satisfies Record<string, EndpointEntry>;

export type OperatorEndpointName = keyof typeof operatorEndpoints;
