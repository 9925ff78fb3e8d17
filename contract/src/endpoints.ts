/**
 * Every path the app calls, exactly as it sends it, with whether the request carries the
 * bearer token. The deletion path really begins with two slashes: old app builds send it that
 * way, so the service must answer it there.
 */
export const endpoints = {
  ver: { path: '/lkjgroijgrjordg/ver', auth: true },
  logPage: { path: '/jhiergiohje90435/log-page', auth: false },
  logView: { path: '/jhiergiohje90435/log-view', auth: false },
  textCheck: { path: '/768768yukyukuyer45/chatgpt/check', auth: true },
  protected: { path: '/protected', auth: true },
  login: { path: '/ergoo3RT33RE3e3u3fddfgss/login', auth: false },
  register: { path: '/asosd3fddsfid334kdf3/register', auth: false },
  authSocial: { path: '/bssfdeiobjer093w4/auth-social', auth: false },
  iosAuth: { path: '/rthreth4545sh453th4545/ios-auth', auth: false },
  addBlock: { path: '/65765756gukhkghkgrtrt/account/add-block', auth: true },
  getBlock: { path: '/65765756gukhkghkgrtrt/account/get-block', auth: true },
  removeBlock: { path: '/65765756gukhkghkgrtrt/account/remove-block', auth: true },
  deleteAccount: { path: '//65765756gukhkghkgrtrt/account/delete-account', auth: true },
  symptomUser: { path: '/fdhdfsgsdf34reth/symptom/user', auth: true },
  symptomUpdate: { path: '/fdhdfsgsdf34reth/symptom/update', auth: true },
  symptomDelete: { path: '/fdhdfsgsdf34reth/symptom/delete', auth: true },
  weightUser: { path: '/sdgbftgrth65yt4535/weight/user', auth: true },
  weightUpdate: { path: '/sdgbftgrth65yt4535/weight/update', auth: true },
  healthUser: { path: '/oddvtphi114wmpybgwy99/health/user', auth: true },
  healthUpdate: { path: '/oddvtphi114wmpybgwy99/health/update', auth: true },
  mediList: { path: '/21tsvltaqpfpst22yeqe667580g/medi/user-list', auth: true },
  mediAdd: { path: '/21tsvltaqpfpst22yeqe667580g/medi/update-user', auth: true },
  mediEdit: { path: '/21tsvltaqpfpst22yeqe667580g/medi/edit-user', auth: true },
  mediDelete: { path: '/21tsvltaqpfpst22yeqe667580g/medi/delete-user', auth: true },
  eventUser: { path: '/fdhd23244fsgsdf34reth/event/user', auth: true },
  eventAdd: { path: '/fdhd23244fsgsdf34reth/event/update', auth: true },
  eventEdit: { path: '/fdhd23244fsgsdf34reth/event/edit', auth: true },
  eventDelete: { path: '/fdhd23244fsgsdf34reth/event/delete', auth: true },
  userSurveyUser: { path: '/345rfgh45y64h/user-survey/user', auth: true },
  userSurveyUpdate: { path: '/345rfgh45y64h/user-survey/update', auth: true },
  surveyData: { path: '/odkgvejoiwerg908243nkjdfrg09iju34/survey/data', auth: false },
  voice: { path: '/9898sayferf9834hug894uhrg9834/voice', auth: false },
  voiceList: { path: '/9898sayferf9834hug894uhrg9834/voice/user-list', auth: true },
  voiceDelete: { path: '/9898sayferf9834hug894uhrg9834/voice/delete-voice', auth: true },
  boardList: { path: '/318012wsebfshwdxwvr/board/list', auth: true },
  boardListMore: { path: '/318012wsebfshwdxwvr/board/list-more', auth: true },
  boardUpload: { path: '/318012wsebfshwdxwvr/board/upload', auth: true },
  boardEdit: { path: '/318012wsebfshwdxwvr/board/edit', auth: true },
  boardRemove: { path: '/318012wsebfshwdxwvr/board/remove', auth: true },
  boardLikeAdd: { path: '/318012wsebfshwdxwvr/board/like-add', auth: true },
  boardLikeRemove: { path: '/318012wsebfshwdxwvr/board/like-remove', auth: true },
  replyList: { path: '/318012wsebfshwdxwvr/board/reply-list', auth: true },
  replyAdd: { path: '/318012wsebfshwdxwvr/board/reply-add', auth: true },
  replyRemove: { path: '/318012wsebfshwdxwvr/board/reply-remove', auth: true },
  uploadImage: { path: '/318012wsebfshwdxwvr/board/upload-img', auth: false },
  postList: { path: '/post/list', auth: false },
  hospList: { path: '/ublzvj79nwpds7291/hosp/search-list', auth: true },
  signOutEverywhere: { path: '/65765756gukhkghkgrtrt/account/sign-out-everywhere', auth: true },
  changePassword: { path: '/65765756gukhkghkgrtrt/account/change-password', auth: true },
} as const satisfies Record<string, { path: string; auth: boolean }>;

export type EndpointName = keyof typeof endpoints;

/** Plain prefixes under which the service serves stored files (not calls). */
export const filePrefixes = { board: '/board/', voice: '/voice/' } as const;
