import type { Static, TSchema } from '@sinclair/typebox';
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
export interface EndpointEntry {
  /** The exact path (POST). */
  path: string;
  /** Whether the request carries the bearer token. */
  auth: boolean;
  /** Schema of the body; null when the call sends no JSON body at all. */
  body: TSchema | null;
  /** Schema of the 200 answer; null when the answer is not JSON (a redirect, a file). */
  answer: TSchema | null;
  /** A body that is not JSON: a multipart file upload or a posted web form. */
  encoding?: 'multipart' | 'form';
  /**
   * An add: sent with an Idempotency-Key (one per logical add, the same on every try), which
   * the service remembers so that a retry never stores a second record.
   */
  idempotent?: true;
}

/**
 * Every path the app calls, exactly as it sends it, with whether the request carries the
 * bearer token, the schema of its body and the schema of its answer. The deletion path
 * really begins with two slashes: old app builds send it that way, so the service must
 * answer it there.
 */
export const endpoints = {
  ver: { path: '/lkjgroijgrjordg/ver', auth: true, body: null, answer: VersionAnswer },
  logPage: { path: '/jhiergiohje90435/log-page', auth: false, body: LogPageBody, answer: MessageAnswer },
  logView: { path: '/jhiergiohje90435/log-view', auth: false, body: LogViewBody, answer: MessageAnswer },
  textCheck: { path: '/768768yukyukuyer45/chatgpt/check', auth: true, body: TextCheckBody, answer: TextCheckAnswer },
  protected: { path: '/protected', auth: true, body: ProtectedBody, answer: ProtectedAnswer },
  login: { path: '/ergoo3RT33RE3e3u3fddfgss/login', auth: false, body: Credentials, answer: SignInAnswer },
  register: { path: '/asosd3fddsfid334kdf3/register', auth: false, body: Credentials, answer: SignInAnswer },
  authSocial: {
    path: '/bssfdeiobjer093w4/auth-social',
    auth: false,
    body: SocialSignInBody,
    answer: SocialSignInAnswer,
  },
  iosAuth: {
    path: '/rthreth4545sh453th4545/ios-auth',
    auth: false,
    body: AppleReturnForm,
    answer: null,
    encoding: 'form',
  },
  addBlock: { path: '/65765756gukhkghkgrtrt/account/add-block', auth: true, body: AddBlockBody, answer: MessageAnswer },
  getBlock: { path: '/65765756gukhkghkgrtrt/account/get-block', auth: true, body: AccountBody, answer: BlockList },
  removeBlock: {
    path: '/65765756gukhkghkgrtrt/account/remove-block',
    auth: true,
    body: RemoveBlockBody,
    answer: MessageAnswer,
  },
  deleteAccount: {
    path: '//65765756gukhkghkgrtrt/account/delete-account',
    auth: true,
    body: AccountBody,
    answer: MessageAnswer,
  },
  symptomUser: { path: '/fdhdfsgsdf34reth/symptom/user', auth: true, body: SymptomUserBody, answer: SymptomDiary },
  symptomUpdate: {
    path: '/fdhdfsgsdf34reth/symptom/update',
    auth: true,
    body: SymptomUpdateBody,
    answer: SymptomDiary,
    idempotent: true,
  },
  symptomDelete: {
    path: '/fdhdfsgsdf34reth/symptom/delete',
    auth: true,
    body: SymptomDeleteBody,
    answer: MessageAnswer,
  },
  weightUser: { path: '/sdgbftgrth65yt4535/weight/user', auth: true, body: UidBody, answer: WeightHistory },
  weightUpdate: {
    path: '/sdgbftgrth65yt4535/weight/update',
    auth: true,
    body: WeightUpdateBody,
    answer: WeightHistory,
    idempotent: true,
  },
  healthUser: { path: '/oddvtphi114wmpybgwy99/health/user', auth: true, body: UidBody, answer: StoredHealthProfile },
  healthUpdate: {
    path: '/oddvtphi114wmpybgwy99/health/update',
    auth: true,
    body: HealthUpdateBody,
    answer: HealthProfile,
  },
  mediList: { path: '/21tsvltaqpfpst22yeqe667580g/medi/user-list', auth: true, body: MediListBody, answer: MediList },
  mediAdd: {
    path: '/21tsvltaqpfpst22yeqe667580g/medi/update-user',
    auth: true,
    body: MediAddBody,
    answer: MediAnswer,
    idempotent: true,
  },
  mediEdit: { path: '/21tsvltaqpfpst22yeqe667580g/medi/edit-user', auth: true, body: MediEditBody, answer: MediAnswer },
  mediDelete: {
    path: '/21tsvltaqpfpst22yeqe667580g/medi/delete-user',
    auth: true,
    body: MediDeleteBody,
    answer: MessageAnswer,
  },
  eventUser: { path: '/fdhd23244fsgsdf34reth/event/user', auth: true, body: EventListBody, answer: EventList },
  eventAdd: {
    path: '/fdhd23244fsgsdf34reth/event/update',
    auth: true,
    body: EventBody,
    answer: EventAnswer,
    idempotent: true,
  },
  eventEdit: { path: '/fdhd23244fsgsdf34reth/event/edit', auth: true, body: EventBody, answer: EventAnswer },
  eventDelete: {
    path: '/fdhd23244fsgsdf34reth/event/delete',
    auth: true,
    body: EventDeleteBody,
    answer: MessageAnswer,
  },
  userSurveyUser: { path: '/345rfgh45y64h/user-survey/user', auth: true, body: UserSurveyBody, answer: SurveyAll },
  userSurveyUpdate: {
    path: '/345rfgh45y64h/user-survey/update',
    auth: true,
    body: UserSurveyUpdateBody,
    answer: SurveyDays,
    idempotent: true,
  },
  surveyData: {
    path: '/odkgvejoiwerg908243nkjdfrg09iju34/survey/data',
    auth: false,
    body: SurveyDataBody,
    answer: SurveyDataAnswer,
  },
  voice: { path: '/9898sayferf9834hug894uhrg9834/voice', auth: false, body: VoiceBody, answer: VoiceAnswer },
  voiceList: {
    path: '/9898sayferf9834hug894uhrg9834/voice/user-list',
    auth: true,
    body: VoiceListBody,
    answer: VoiceList,
  },
  voiceDelete: {
    path: '/9898sayferf9834hug894uhrg9834/voice/delete-voice',
    auth: true,
    body: VoiceDeleteBody,
    answer: MessageAnswer,
  },
  boardList: { path: '/318012wsebfshwdxwvr/board/list', auth: true, body: BoardListBody, answer: BoardPage },
  boardListMore: {
    path: '/318012wsebfshwdxwvr/board/list-more',
    auth: true,
    body: BoardListMoreBody,
    answer: BoardPage,
  },
  boardUpload: {
    path: '/318012wsebfshwdxwvr/board/upload',
    auth: true,
    body: BoardUploadBody,
    answer: BoardUploadAnswer,
    idempotent: true,
  },
  boardEdit: { path: '/318012wsebfshwdxwvr/board/edit', auth: true, body: BoardEditBody, answer: MessageAnswer },
  boardRemove: { path: '/318012wsebfshwdxwvr/board/remove', auth: true, body: BoardRemoveBody, answer: MessageAnswer },
  boardLikeAdd: { path: '/318012wsebfshwdxwvr/board/like-add', auth: true, body: BoardLikeBody, answer: MessageAnswer },
  boardLikeRemove: {
    path: '/318012wsebfshwdxwvr/board/like-remove',
    auth: true,
    body: BoardLikeBody,
    answer: MessageAnswer,
  },
  replyList: { path: '/318012wsebfshwdxwvr/board/reply-list', auth: true, body: ReplyListBody, answer: CommentPage },
  replyAdd: {
    path: '/318012wsebfshwdxwvr/board/reply-add',
    auth: true,
    body: ReplyAddBody,
    answer: MessageAnswer,
    idempotent: true,
  },
  replyRemove: {
    path: '/318012wsebfshwdxwvr/board/reply-remove',
    auth: true,
    body: ReplyRemoveBody,
    answer: MessageAnswer,
  },
  uploadImage: {
    path: '/318012wsebfshwdxwvr/board/upload-img',
    auth: false,
    body: null,
    answer: UploadImageAnswer,
    encoding: 'multipart',
  },
  postList: { path: '/post/list', auth: false, body: null, answer: InfoPostList },
  // auth: the app sends its token when it has one, so that a located account gets the list
  // nearest first; the service also answers a visitor without one, in the list's own order.
  hospList: {
    path: '/ublzvj79nwpds7291/hosp/search-list',
    auth: true,
    body: HospitalListBody,
    answer: HospitalListAnswer,
  },
  reportSummary: { path: '/report/summary', auth: true, body: ReportSummaryBody, answer: ReportSummary },
  // These two answer a file (application/pdf, application/zip), not JSON.
  reportPdf: { path: '/report/pdf', auth: true, body: ReportPdfBody, answer: null },
  exportRecords: { path: '/export', auth: true, body: ExportBody, answer: null },
  signOutEverywhere: {
    path: '/65765756gukhkghkgrtrt/account/sign-out-everywhere',
    auth: true,
    body: SignOutEverywhereBody,
    answer: MessageAnswer,
  },
  changePassword: {
    path: '/65765756gukhkghkgrtrt/account/change-password',
    auth: true,
    body: ChangePasswordBody,
    answer: ChangePasswordAnswer,
  },
  pushKey: { path: '/push/key', auth: false, body: null, answer: PushKeyAnswer },
  pushSubscribe: { path: '/push/subscribe', auth: true, body: PushSubscribeBody, answer: MessageAnswer },
  pushUnsubscribe: { path: '/push/unsubscribe', auth: true, body: PushUnsubscribeBody, answer: MessageAnswer },
  // The service worker's notification action: no bearer token, the body's action token instead.
  pushAction: { path: '/push/action', auth: false, body: PushActionBody, answer: MessageAnswer },
  doseTake: { path: '/doses/take', auth: true, body: DoseTakeBody, answer: DoseDay },
  doseWeek: { path: '/doses/week', auth: true, body: DoseWeekBody, answer: DoseWeek },
  weightDelete: {
    path: '/sdgbftgrth65yt4535/weight/delete',
    auth: true,
    body: WeightDeleteBody,
    answer: WeightHistory,
  },
  // Recordings of one's own voice are private: the audio is answered to its owner's token only.
  recordingUpload: {
    path: '/9898sayferf9834hug894uhrg9834/recording/upload',
    auth: true,
    body: RecordingUploadFields,
    answer: Recording,
    encoding: 'multipart',
  },
  recordingList: {
    path: '/9898sayferf9834hug894uhrg9834/recording/list',
    auth: true,
    body: RecordingListBody,
    answer: RecordingList,
  },
  // Answers the audio itself with its type, marked for no cache to keep (private, no-store).
  recordingAudio: {
    path: '/9898sayferf9834hug894uhrg9834/recording/audio',
    auth: true,
    body: RecordingBody,
    answer: null,
  },
  recordingDelete: {
    path: '/9898sayferf9834hug894uhrg9834/recording/delete',
    auth: true,
    body: RecordingBody,
    answer: MessageAnswer,
  },
  // The carer circle: a patient's invitation, a carer's code, the lists and the alert delay.
  carerCircle: { path: '/carers/circle', auth: true, body: CarerCircleBody, answer: CarerCircle },
  carerInvite: { path: '/carers/invite', auth: true, body: CarerCircleBody, answer: CarerInvitation },
  carerJoin: { path: '/carers/join', auth: true, body: CarerJoinBody, answer: CarerPerson },
  carerRemove: { path: '/carers/remove', auth: true, body: CarerUnlinkBody, answer: MessageAnswer },
  carerLeave: { path: '/carers/leave', auth: true, body: CarerUnlinkBody, answer: MessageAnswer },
  carerAlert: { path: '/carers/alert', auth: true, body: CarerAlertBody, answer: MessageAnswer },
} as const satisfies Record<string, EndpointEntry>;

export type EndpointName = keyof typeof endpoints;

/** Plain prefixes under which the service serves stored files (not calls). */
export const filePrefixes = { board: '/board/', voice: '/voice/' } as const;

/** The body an endpoint takes (undefined for one that sends none). */
export type EndpointBody<N extends EndpointName> = (typeof endpoints)[N]['body'] extends infer B extends TSchema
  ? Static<B>
  : undefined;

/** The answer an endpoint gives with status 200 (undefined for one that answers no JSON). */
export type EndpointAnswer<N extends EndpointName> = (typeof endpoints)[N]['answer'] extends infer A extends TSchema
  ? Static<A>
  : undefined;
