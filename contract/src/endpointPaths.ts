/**
 * Where each call of the service is and how it is sent, as plain data: the app's first load
 * needs no more than this to reach the service. The body and answer schemas of each call are
 * in endpoints.ts, which names the same calls.
 */
export interface EndpointRoute {
  /** The exact path (POST). */
  path: string;
  /** Whether the request carries the bearer token. */
  auth: boolean;
  /** The call sends no JSON body at all. */
  noBody?: true;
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
 * bearer token. The deletion path really begins with two slashes: old app builds send it
 * that way, so the service must answer it there.
 */
export const endpointPaths = {
  ver: { path: '/lkjgroijgrjordg/ver', auth: true, noBody: true },
  logPage: { path: '/jhiergiohje90435/log-page', auth: false },
  logView: { path: '/jhiergiohje90435/log-view', auth: false },
  textCheck: { path: '/768768yukyukuyer45/chatgpt/check', auth: true },
  protected: { path: '/protected', auth: true },
  login: { path: '/ergoo3RT33RE3e3u3fddfgss/login', auth: false },
  register: { path: '/asosd3fddsfid334kdf3/register', auth: false },
  authSocial: { path: '/bssfdeiobjer093w4/auth-social', auth: false },
  iosAuth: { path: '/rthreth4545sh453th4545/ios-auth', auth: false, encoding: 'form' },
  addBlock: { path: '/65765756gukhkghkgrtrt/account/add-block', auth: true },
  getBlock: { path: '/65765756gukhkghkgrtrt/account/get-block', auth: true },
  removeBlock: { path: '/65765756gukhkghkgrtrt/account/remove-block', auth: true },
  deleteAccount: { path: '//65765756gukhkghkgrtrt/account/delete-account', auth: true },
  symptomUser: { path: '/fdhdfsgsdf34reth/symptom/user', auth: true },
  symptomUpdate: { path: '/fdhdfsgsdf34reth/symptom/update', auth: true, idempotent: true },
  symptomDelete: { path: '/fdhdfsgsdf34reth/symptom/delete', auth: true },
  weightUser: { path: '/sdgbftgrth65yt4535/weight/user', auth: true },
  weightUpdate: { path: '/sdgbftgrth65yt4535/weight/update', auth: true, idempotent: true },
  healthUser: { path: '/oddvtphi114wmpybgwy99/health/user', auth: true },
  healthUpdate: { path: '/oddvtphi114wmpybgwy99/health/update', auth: true },
  mediList: { path: '/21tsvltaqpfpst22yeqe667580g/medi/user-list', auth: true },
  mediAdd: { path: '/21tsvltaqpfpst22yeqe667580g/medi/update-user', auth: true, idempotent: true },
  mediEdit: { path: '/21tsvltaqpfpst22yeqe667580g/medi/edit-user', auth: true },
  mediDelete: { path: '/21tsvltaqpfpst22yeqe667580g/medi/delete-user', auth: true },
  eventUser: { path: '/fdhd23244fsgsdf34reth/event/user', auth: true },
  eventAdd: { path: '/fdhd23244fsgsdf34reth/event/update', auth: true, idempotent: true },
  eventEdit: { path: '/fdhd23244fsgsdf34reth/event/edit', auth: true },
  eventDelete: { path: '/fdhd23244fsgsdf34reth/event/delete', auth: true },
  userSurveyUser: { path: '/345rfgh45y64h/user-survey/user', auth: true },
  userSurveyUpdate: { path: '/345rfgh45y64h/user-survey/update', auth: true, idempotent: true },
  surveyData: { path: '/odkgvejoiwerg908243nkjdfrg09iju34/survey/data', auth: false },
  voice: { path: '/9898sayferf9834hug894uhrg9834/voice', auth: false },
  voiceList: { path: '/9898sayferf9834hug894uhrg9834/voice/user-list', auth: true },
  voiceDelete: { path: '/9898sayferf9834hug894uhrg9834/voice/delete-voice', auth: true },
  boardList: { path: '/318012wsebfshwdxwvr/board/list', auth: true },
  boardListMore: { path: '/318012wsebfshwdxwvr/board/list-more', auth: true },
  boardUpload: { path: '/318012wsebfshwdxwvr/board/upload', auth: true, idempotent: true },
  boardEdit: { path: '/318012wsebfshwdxwvr/board/edit', auth: true },
  boardRemove: { path: '/318012wsebfshwdxwvr/board/remove', auth: true },
  boardLikeAdd: { path: '/318012wsebfshwdxwvr/board/like-add', auth: true },
  boardLikeRemove: { path: '/318012wsebfshwdxwvr/board/like-remove', auth: true },
  replyList: { path: '/318012wsebfshwdxwvr/board/reply-list', auth: true },
  replyAdd: { path: '/318012wsebfshwdxwvr/board/reply-add', auth: true, idempotent: true },
  replyRemove: { path: '/318012wsebfshwdxwvr/board/reply-remove', auth: true },
  uploadImage: { path: '/318012wsebfshwdxwvr/board/upload-img', auth: false, noBody: true, encoding: 'multipart' },
  postList: { path: '/post/list', auth: false, noBody: true },
  // auth: the app sends its token when it has one, so that a located account gets the list
  // nearest first; the service also answers a visitor without one, in the list's own order.
  hospList: { path: '/ublzvj79nwpds7291/hosp/search-list', auth: true },
  reportSummary: { path: '/report/summary', auth: true },
  // These two answer a file (application/pdf, application/zip), not JSON.
  reportPdf: { path: '/report/pdf', auth: true },
  exportRecords: { path: '/export', auth: true },
  signOutEverywhere: { path: '/65765756gukhkghkgrtrt/account/sign-out-everywhere', auth: true },
  changePassword: { path: '/65765756gukhkghkgrtrt/account/change-password', auth: true },
  pushKey: { path: '/push/key', auth: false, noBody: true },
  pushSubscribe: { path: '/push/subscribe', auth: true },
  pushUnsubscribe: { path: '/push/unsubscribe', auth: true },
  // The service worker's notification action: no bearer token, the body's action token instead.
  pushAction: { path: '/push/action', auth: false },
  doseTake: { path: '/doses/take', auth: true },
  doseWeek: { path: '/doses/week', auth: true },
  weightDelete: { path: '/sdgbftgrth65yt4535/weight/delete', auth: true },
  // Recordings of one's own voice are private: the audio is answered to its owner's token only.
  recordingUpload: { path: '/9898sayferf9834hug894uhrg9834/recording/upload', auth: true, encoding: 'multipart' },
  recordingList: { path: '/9898sayferf9834hug894uhrg9834/recording/list', auth: true },
  // Answers the audio itself with its type, marked for no cache to keep (private, no-store).
  recordingAudio: { path: '/9898sayferf9834hug894uhrg9834/recording/audio', auth: true },
  recordingDelete: { path: '/9898sayferf9834hug894uhrg9834/recording/delete', auth: true },
  // The carer circle: a patient's invitation, a carer's code, the lists and the alert delay.
  carerCircle: { path: '/carers/circle', auth: true },
  carerInvite: { path: '/carers/invite', auth: true },
  carerJoin: { path: '/carers/join', auth: true },
  carerRemove: { path: '/carers/remove', auth: true },
  carerLeave: { path: '/carers/leave', auth: true },
  carerAlert: { path: '/carers/alert', auth: true },
} as const satisfies Record<string, EndpointRoute>;

export type EndpointName = keyof typeof endpointPaths;

/** Plain prefixes under which the service serves stored files (not calls). */
export const filePrefixes = { board: '/board/', voice: '/voice/' } as const;
