/*
 * Joins each route of endpointPaths with the schemas of its body and of its 200 answer, so that
 * one name gives both how a call is sent and what it carries. The schema table is checked against
 * the routes at compile time: SchemasOf looks at a route's noBody flag and decides whether its
 * body must be null or a schema. The two tables are then merged once, at module load, into
 * endpoints. EndpointBody and EndpointAnswer read the merged table's type and turn a schema into
 * its TypeScript type, so a changed schema reaches typed callers without a second declaration.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { endpointPaths, type EndpointName, type EndpointRoute } from './endpointPaths.js';
import {
  AccountBody,
  AddBlockBody,
  ChangePasswordAnswer,
  ChangePasswordBody,
  SignOutEverywhereBody,
  BlockList,
  Credentials,
  LogPageBody,
  LogViewBody,
  MessageAnswer,
  ProtectedAnswer,
  ProtectedBody,
  RemoveBlockBody,
  SignInAnswer,
  VersionAnswer,
} from './records/accounts.js';
import {
  BoardEditBody,
  BoardLikeBody,
  BoardListBody,
  BoardListMoreBody,
  BoardPage,
  BoardRemoveBody,
  BoardUploadAnswer,
  BoardUploadBody,
  CommentPage,
  ReplyAddBody,
  ReplyListBody,
  ReplyRemoveBody,
  TextCheckAnswer,
  TextCheckBody,
  UploadImageAnswer,
} from './records/board.js';
import {
  HealthProfile,
  HealthUpdateBody,
  StoredHealthProfile,
  UidBody,
  WeightHistory,
  WeightUpdateBody,
  WeightDeleteBody,
} from './records/health.js';
import { HospitalListAnswer, HospitalListBody, InfoPostList } from './records/info.js';
import {
  EventAnswer,
  EventBody,
  EventDeleteBody,
  EventList,
  EventListBody,
  MediAddBody,
  MediAnswer,
  MediDeleteBody,
  MediEditBody,
  MediList,
  MediListBody,
} from './records/reminders.js';
import { ExportBody, ReportPdfBody, ReportSummary, ReportSummaryBody } from './records/report.js';
import {
  DoseDay,
  DoseTakeBody,
  DoseWeek,
  DoseWeekBody,
  PushActionBody,
  PushKeyAnswer,
  PushSubscribeBody,
  PushUnsubscribeBody,
} from './records/push.js';
import { AppleReturnForm, SocialSignInAnswer, SocialSignInBody } from './records/social.js';
import { SurveyDataAnswer, SurveyDataBody } from './records/survey.js';
import { SymptomDeleteBody, SymptomDiary, SymptomUpdateBody, SymptomUserBody } from './records/symptom.js';
import { SurveyAll, SurveyDays, UserSurveyBody, UserSurveyUpdateBody } from './records/userSurvey.js';
import { VoiceAnswer, VoiceBody, VoiceDeleteBody, VoiceList, VoiceListBody } from './records/voice.js';
import {
  Recording,
  RecordingBody,
  RecordingList,
  RecordingListBody,
  RecordingUploadFields,
} from './records/recordings.js';
import {
  CarerAlertBody,
  CarerCircle,
  CarerCircleBody,
  CarerInvitation,
  CarerJoinBody,
  CarerPerson,
  CarerUnlinkBody,
} from './records/carers.js';

/** One call of the service, as the app sends it and the service answers it. */
export interface EndpointEntry extends EndpointRoute {
  /** Schema of the body; null when the call sends no JSON body at all. */
  body: TSchema | null;
  /** Schema of the 200 answer; null when the answer is not JSON (a redirect, a file). */
  answer: TSchema | null;
}

/**
 * The loose shape that SchemasOf narrows for each call. Both fields are required, so an entry that
 * leaves one out fails to compile; a call without a body or a JSON answer has to say so with null.
 * The satisfies clause on endpointSchemas also demands an entry for every EndpointName, so a new
 * route does not compile until its schemas are added here.
 */
interface EndpointSchemas {
  /**
   * SchemasOf intersects this with null or with TSchema, which leaves one of the two. The noBody
   * flag decides, not the encoding: uploadImage is multipart with noBody and must have null, while
   * recordingUpload is multipart without it and must have a schema, here RecordingUploadFields. A
   * null body makes EndpointBody undefined, since null does not extend TSchema.
   */
  body: TSchema | null;
  /**
   * Unlike the body, this is not tied to anything in the route, so the compiler accepts null or a
   * schema for any call and the choice has to be made by hand. The entries iosAuth, reportPdf,
   * exportRecords and recordingAudio use null, and EndpointAnswer is undefined for them.
   */
  answer: TSchema | null;
}

/** Each call's schemas: a body of null exactly where its route sends none. */
type SchemasOf<N extends EndpointName> = (typeof endpointPaths)[N] extends { noBody: true }
  ? EndpointSchemas & { body: null }
  : EndpointSchemas & { body: TSchema };

/** The schema of each call's body and of its 200 answer, by the names of `endpointPaths`. */
const endpointSchemas = {
  ver: { body: null, answer: VersionAnswer },
  logPage: { body: LogPageBody, answer: MessageAnswer },
  logView: { body: LogViewBody, answer: MessageAnswer },
  textCheck: { body: TextCheckBody, answer: TextCheckAnswer },
  protected: { body: ProtectedBody, answer: ProtectedAnswer },
  login: { body: Credentials, answer: SignInAnswer },
  register: { body: Credentials, answer: SignInAnswer },
  authSocial: { body: SocialSignInBody, answer: SocialSignInAnswer },
  iosAuth: { body: AppleReturnForm, answer: null },
  addBlock: { body: AddBlockBody, answer: MessageAnswer },
  getBlock: { body: AccountBody, answer: BlockList },
  removeBlock: { body: RemoveBlockBody, answer: MessageAnswer },
  deleteAccount: { body: AccountBody, answer: MessageAnswer },
  symptomUser: { body: SymptomUserBody, answer: SymptomDiary },
  symptomUpdate: { body: SymptomUpdateBody, answer: SymptomDiary },
  symptomDelete: { body: SymptomDeleteBody, answer: MessageAnswer },
  weightUser: { body: UidBody, answer: WeightHistory },
  weightUpdate: { body: WeightUpdateBody, answer: WeightHistory },
  healthUser: { body: UidBody, answer: StoredHealthProfile },
  healthUpdate: { body: HealthUpdateBody, answer: HealthProfile },
  mediList: { body: MediListBody, answer: MediList },
  mediAdd: { body: MediAddBody, answer: MediAnswer },
  mediEdit: { body: MediEditBody, answer: MediAnswer },
  mediDelete: { body: MediDeleteBody, answer: MessageAnswer },
  eventUser: { body: EventListBody, answer: EventList },
  eventAdd: { body: EventBody, answer: EventAnswer },
  eventEdit: { body: EventBody, answer: EventAnswer },
  eventDelete: { body: EventDeleteBody, answer: MessageAnswer },
  userSurveyUser: { body: UserSurveyBody, answer: SurveyAll },
  userSurveyUpdate: { body: UserSurveyUpdateBody, answer: SurveyDays },
  surveyData: { body: SurveyDataBody, answer: SurveyDataAnswer },
  voice: { body: VoiceBody, answer: VoiceAnswer },
  voiceList: { body: VoiceListBody, answer: VoiceList },
  voiceDelete: { body: VoiceDeleteBody, answer: MessageAnswer },
  boardList: { body: BoardListBody, answer: BoardPage },
  boardListMore: { body: BoardListMoreBody, answer: BoardPage },
  boardUpload: { body: BoardUploadBody, answer: BoardUploadAnswer },
  boardEdit: { body: BoardEditBody, answer: MessageAnswer },
  boardRemove: { body: BoardRemoveBody, answer: MessageAnswer },
  boardLikeAdd: { body: BoardLikeBody, answer: MessageAnswer },
  boardLikeRemove: { body: BoardLikeBody, answer: MessageAnswer },
  replyList: { body: ReplyListBody, answer: CommentPage },
  replyAdd: { body: ReplyAddBody, answer: MessageAnswer },
  replyRemove: { body: ReplyRemoveBody, answer: MessageAnswer },
  uploadImage: { body: null, answer: UploadImageAnswer },
  postList: { body: null, answer: InfoPostList },
  hospList: { body: HospitalListBody, answer: HospitalListAnswer },
  reportSummary: { body: ReportSummaryBody, answer: ReportSummary },
  reportPdf: { body: ReportPdfBody, answer: null },
  exportRecords: { body: ExportBody, answer: null },
  signOutEverywhere: { body: SignOutEverywhereBody, answer: MessageAnswer },
  changePassword: { body: ChangePasswordBody, answer: ChangePasswordAnswer },
  pushKey: { body: null, answer: PushKeyAnswer },
  pushSubscribe: { body: PushSubscribeBody, answer: MessageAnswer },
  pushUnsubscribe: { body: PushUnsubscribeBody, answer: MessageAnswer },
  pushAction: { body: PushActionBody, answer: MessageAnswer },
  doseTake: { body: DoseTakeBody, answer: DoseDay },
  doseWeek: { body: DoseWeekBody, answer: DoseWeek },
  weightDelete: { body: WeightDeleteBody, answer: WeightHistory },
  recordingUpload: { body: RecordingUploadFields, answer: Recording },
  recordingList: { body: RecordingListBody, answer: RecordingList },
  recordingAudio: { body: RecordingBody, answer: null },
  recordingDelete: { body: RecordingBody, answer: MessageAnswer },
  carerCircle: { body: CarerCircleBody, answer: CarerCircle },
  carerInvite: { body: CarerCircleBody, answer: CarerInvitation },
  carerJoin: { body: CarerJoinBody, answer: CarerPerson },
  carerRemove: { body: CarerUnlinkBody, answer: MessageAnswer },
  carerLeave: { body: CarerUnlinkBody, answer: MessageAnswer },
  carerAlert: { body: CarerAlertBody, answer: MessageAnswer },
} as const satisfies { [N in EndpointName]: SchemasOf<N> };

/**
 * Keeps the exact pairing of each name with its own route and schemas: weightUser has its literal
 * path, auth true, UidBody and WeightHistory. Object.entries and Object.fromEntries lose that
 * pairing and would leave a plain string-keyed object, hence the cast on endpoints. The cast is
 * not proved by the compiler, so a change to how the map builds its entries must be repeated in
 * this type. The schemas are spread after the route and would win on a shared key; today the keys
 * of the two tables do not overlap.
 */
type Endpoints = { [N in EndpointName]: (typeof endpointPaths)[N] & (typeof endpointSchemas)[N] };

/** Every call of the service: its route (`endpointPaths`) with its body and answer schemas. */
export const endpoints = Object.fromEntries(
  Object.entries(endpointPaths).map(([name, route]) => [name, { ...route, ...endpointSchemas[name as EndpointName] }]),
) as Endpoints;

/** The body an endpoint takes (undefined for one that sends none). */
export type EndpointBody<N extends EndpointName> = (typeof endpoints)[N]['body'] extends infer B extends TSchema
  ? Static<B>
  : undefined;

/** The answer an endpoint gives with status 200 (undefined for one that answers no JSON). */
export type EndpointAnswer<N extends EndpointName> = (typeof endpoints)[N]['answer'] extends infer A extends TSchema
  ? Static<A>
  : undefined;
