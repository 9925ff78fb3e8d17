/*
 * Sets up three accounts on each database dialect, gives A a record of many kinds through the
 * service's own routes, and then sends a table of requests with B's token that name A or something
 * A owns. Each must be refused with the status in its row. What A can read is captured before and
 * after the table and must be equal, so a request that is refused but still writes something is
 * caught too.
 */
import { endpoints as E } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, post, signUp, startService, type TestAccount, type TestService } from '../helpers.js';
import { uploadedPhoto } from './support.js';

/**
 * Used twice: as A's stored profile, and with another name in B's attempt to overwrite it, so a
 * write that got through would show up in the name.
 */
const profile = {
  name: '김하늘',
  icon: 'i7.png',
  birth: '1960-03-15T00:00:00.000',
  sex: 1,
  address: '서울 강남구',
  x: 127.0473,
  y: 37.5172,
  type: 1,
  symptomDate: null,
  symptomList: [3],
  diagnosisDate: null,
  hospital: '',
  etc: '',
  gastrostomyApplied: 0,
  ventilatorApplied: 0,
  gastrostomyDate: null,
  ventilatorDate: null,
  filled: true,
  height: 170,
};
/**
 * Common fields of an event; each use adds the `key` and `id` it needs.
 */
const event = {
  date: '2026-05-10T00:00:00.000Z',
  text: '병원 진료',
  stime: '오후 3:00',
  etime: '오후 4:00',
  alarm: '10분전',
  allDay: false,
};
/**
 * The setup stores this sentence for A and B later tries to delete it. Both must send the same
 * text, or the deletion would aim at something A does not have.
 */
const SENTENCE = '창문을 열어 주세요.';

/** What A owns, created through the service by A. */
interface Owned {
  mediKey: string;
  eventKey: string;
  /**
   * The service identifies an event by key and id: the edits below send both, the deletions only
   * the key.
   */
  eventId: number;
  postId: number;
  commentId: number;
  /**
   * Name of the uploaded file, as used in `/board/<name>` and in the `images` of a post.
   */
  picture: string;
}

describe.each(DIALECTS)('one account against the records of another, on %s', (dialect) => {
  let service: TestService;
  let a: TestAccount;
  let b: TestAccount;
  // The account on A's block list, which makes B's attempt to remove that block aim at an entry
  // that really exists.
  let c: TestAccount;
  let owned: Owned;

  // Sends a request with A's token and insists on 200. The path and the answer's body go into the
  // failure message. Since the snapshot reads through this as well, it fails outright if A's token
  // has stopped working.
  const asA = async (path: string, body: unknown) => {
    const response = await post(service.app, path, body, a.token);
    expect(response.statusCode, `${path}: ${response.body}`).toBe(200);
    return response;
  };

  /** Everything of A's that the service answers A, and whether A's password and token still work. */
  async function snapshotOfA(): Promise<unknown> {
    const uid = a.uuid;
    const reads: Array<[string, unknown]> = [
      [E.protected.path, { uuid: uid }],
      [E.getBlock.path, { uid, name: '' }],
      [E.symptomUser.path, { uid }],
      [E.weightUser.path, { uid }],
      [E.healthUser.path, { uid }],
      [E.mediList.path, { uid }],
      [E.eventUser.path, { uid }],
      [E.userSurveyUser.path, { uid, qid: 'EAT-10' }],
      [E.voiceList.path, { uid }],
      [E.boardList.path, { user_id: uid }],
      [E.replyList.path, { post_id: owned.postId }],
    ];
    // Answers are kept by path, so a path may stand only once in `reads`; a second entry would
    // overwrite the first and hide a change in it.
    const answers: Record<string, unknown> = {};
    for (const [path, body] of reads) answers[path] = (await asA(path, body)).json();
    // Logs in afresh, which shows that the account exists and its password is unchanged. The
    // password has to be the one `signUp` registers with. Only the status is kept, so login
    // answers that differ in content do not upset the comparison.
    answers.login = (await post(service.app, E.login.path, { email: a.email, password: 'secret12' })).statusCode;
    // Fetched without a token. The status shows whether the picture is still served, not whether
    // its bytes are the same.
    answers.picture = (await service.app.inject({ method: 'GET', url: `/board/${owned.picture}` })).statusCode;
    return answers;
  }

  beforeAll(async () => {
    // Raised so that the sign-ups here and the logins of both snapshots do not run into the limit
    // on authentication requests.
    service = await startService(dialect, { TOVANI_AUTH_RATE_LIMIT: '1000' });
    const { app } = service;
    // The awaits run one after another, so the accounts are created in the order a, b, c. `asA`
    // needs `a.token`, so this has to come before the first use of it.
    [a, b, c] = [await signUp(app), await signUp(app), await signUp(app)];
    const uid = a.uuid;
    await asA(E.addBlock.path, { uid, name: '', block_uuid: c.uuid, block_name: '차단한 사람' });
    await asA(E.symptomUpdate.path, { uid, day: '2026-05-01', emotion: 3, text: '오늘은 괜찮았다' });
    // B later tries to write 99 for this same day; if that went through, the second snapshot would
    // no longer match the 61.5 stored here.
    await asA(E.weightUpdate.path, { uid, day: '2026-05-01', weight: 61.5 });
    await asA(E.healthUpdate.path, { uid, data: profile });
    await asA(E.userSurveyUpdate.path, {
      uid,
      qid: 'EAT-10',
      day: '2026-05-01',
      sum: 3,
      selects: [1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
    });
    const medi = await asA(E.mediAdd.path, { uid, name: '리루졸', num: 1, times: ['오전 8:00'], alarm: true });
    const ev = await asA(E.eventAdd.path, { uid, data: { ...event, key: '', id: -1 } });
    await asA(E.voice.path, { text: SENTENCE, name: 'fable', type: 'c', uid });
    // Uploaded before the post, because the post names the picture in its first image slot. B's
    // attempt to post with this same name is expected to get 400.
    const picture = await uploadedPhoto(app, a.token);
    const postId = (
      await asA(E.boardUpload.path, {
        uid,
        user_name: '',
        user_thum: '',
        contents: 'A의 글',
        images: [picture, null, null],
      })
    ).json<{ id: number }>().id;
    await asA(E.boardLikeAdd.path, { postID: postId, userID: uid, userName: '' });
    await asA(E.replyAdd.path, { post_id: postId, user_id: uid, user_name: '', user_thum: '', content: 'A의 댓글' });
    // The id of the comment is read from the list of replies. The post is new and has just this
    // one comment, so the first result is the right one.
    const comments = (await asA(E.replyList.path, { post_id: postId })).json<{ result: Array<{ id: number }> }>();
    // Has to be filled before `snapshotOfA` runs, which reads the post id and the picture name
    // from it. The key and id of the event come from the service's answer, not from the values
    // sent when adding it.
    owned = {
      mediKey: medi.json<{ data: { key: string } }>().data.key,
      eventKey: ev.json<{ data: { key: string } }>().data.key,
      eventId: ev.json<{ data: { id: number } }>().data.id,
      postId,
      commentId: comments.result[0]!.id,
      picture,
    };
  });
  afterAll(async () => service.close());

  // Three kinds of request are mixed in the table. Naming A as the user gives 403. Sending B's own
  // id with A's medication key, event key or picture gives 400. Sending B's own id with A's post
  // or comment gives 403. A new route that takes a user id or the key of a record needs its rows
  // here, and a read of that record in the snapshot.
  it('refuses every request of B that names A or what A owns, and changes nothing of A', async () => {
    // Taken before the first attempt; it also proves that all reads work for A, so the comparison
    // at the end is not between two failures.
    const before = await snapshotOfA();
    const A = a.uuid;
    const B = b.uuid;
    const o = owned;
    // [what B tries, path, body, expected status]
    const attacks: Array<[string, string, unknown, number]> = [
      ['check A at /protected', E.protected.path, { uuid: A }, 403],
      ['read the block list of A', E.getBlock.path, { uid: A, name: '' }, 403],
      ['add a block for A', E.addBlock.path, { uid: A, name: '', block_uuid: B, block_name: 'x' }, 403],
      ['remove a block of A', E.removeBlock.path, { uid: A, name: '', block_uuid: c.uuid }, 403],
      ['delete the account of A', E.deleteAccount.path, { uid: A, name: '' }, 403],
      ['sign A out everywhere', E.signOutEverywhere.path, { uid: A }, 403],
      [
        'change the password of A',
        E.changePassword.path,
        { uid: A, password: 'secret12', new_password: 'taken99' },
        403,
      ],
      ['check text as A', E.textCheck.path, { uid: A, name: '', query: '안녕' }, 403],
      ['read the diary of A', E.symptomUser.path, { uid: A }, 403],
      ['write the diary of A', E.symptomUpdate.path, { uid: A, day: '2026-05-01', emotion: 0, text: '' }, 403],
      ['delete a diary day of A', E.symptomDelete.path, { uid: A, day: '2026-05-01' }, 403],
      ['read the weights of A', E.weightUser.path, { uid: A }, 403],
      ['write a weight of A', E.weightUpdate.path, { uid: A, day: '2026-05-01', weight: 99 }, 403],
      ['read the profile of A', E.healthUser.path, { uid: A }, 403],
      ['write the profile of A', E.healthUpdate.path, { uid: A, data: { ...profile, name: '침입자' } }, 403],
      ['read the results of A', E.userSurveyUser.path, { uid: A, qid: 'EAT-10' }, 403],
      [
        'write a result of A',
        E.userSurveyUpdate.path,
        { uid: A, qid: 'EAT-10', day: '2026-05-01', sum: 0, selects: [] },
        403,
      ],
      ['read the medications of A', E.mediList.path, { uid: A }, 403],
      ['add a medication for A', E.mediAdd.path, { uid: A, name: 'x', num: 0, times: [], alarm: false }, 403],
      [
        'edit a medication of A',
        E.mediEdit.path,
        { uid: A, key: o.mediKey, name: 'x', num: 0, times: [], alarm: false },
        403,
      ],
      // A key that is not one's own is answered like an unknown key.
      [
        'edit the key of A as B',
        E.mediEdit.path,
        { uid: B, key: o.mediKey, name: 'x', num: 0, times: [], alarm: false },
        400,
      ],
      ['delete a medication of A', E.mediDelete.path, { uid: A, key: o.mediKey }, 403],
      ['delete the key of A as B', E.mediDelete.path, { uid: B, key: o.mediKey }, 400],
      ['read the events of A', E.eventUser.path, { uid: A }, 403],
      ['add an event for A', E.eventAdd.path, { uid: A, data: { ...event, key: '', id: -1 } }, 403],
      ['edit an event of A', E.eventEdit.path, { uid: A, data: { ...event, key: o.eventKey, id: o.eventId } }, 403],
      [
        'edit the event key of A as B',
        E.eventEdit.path,
        { uid: B, data: { ...event, text: 'x', key: o.eventKey, id: o.eventId } },
        400,
      ],
      ['delete an event of A', E.eventDelete.path, { uid: A, data: { key: o.eventKey } }, 403],
      ['delete the event key of A as B', E.eventDelete.path, { uid: B, data: { key: o.eventKey } }, 400],
      ['keep a sentence for A', E.voice.path, { text: '침입', name: 'fable', type: 'c', uid: A }, 403],
      ['read the sentences of A', E.voiceList.path, { uid: A }, 403],
      ['delete a sentence of A', E.voiceDelete.path, { text: SENTENCE, name: 'fable', type: 'c', uid: A }, 403],
      ['read the board as A', E.boardList.path, { user_id: A }, 403],
      ['page the board as A', E.boardListMore.path, { user_id: A, id: o.postId + 1 }, 403],
      [
        'post as A',
        E.boardUpload.path,
        { uid: A, user_name: '', user_thum: '', contents: 'x', images: [null, null, null] },
        403,
      ],
      [
        'post with the picture of A',
        E.boardUpload.path,
        { uid: B, user_name: '', user_thum: '', contents: 'x', images: [o.picture, null, null] },
        400,
      ],
      [
        'edit the post of A as A',
        E.boardEdit.path,
        { uid: A, post_id: o.postId, user_name: '', user_thum: '', contents: 'x', images: [null, null, null] },
        403,
      ],
      [
        'edit the post of A as B',
        E.boardEdit.path,
        { uid: B, post_id: o.postId, user_name: '', user_thum: '', contents: 'x', images: [null, null, null] },
        403,
      ],
      ['remove the post of A as A', E.boardRemove.path, { post_id: o.postId, user_id: A }, 403],
      ['remove the post of A as B', E.boardRemove.path, { post_id: o.postId, user_id: B }, 403],
      ['like as A', E.boardLikeAdd.path, { postID: o.postId, userID: A, userName: '' }, 403],
      ['take back the like of A', E.boardLikeRemove.path, { postID: o.postId, userID: A, userName: '' }, 403],
      [
        'comment as A',
        E.replyAdd.path,
        { post_id: o.postId, user_id: A, user_name: '', user_thum: '', content: 'x' },
        403,
      ],
      [
        'remove the comment of A as A',
        E.replyRemove.path,
        { post_id: o.postId, user_id: A, commentID: o.commentId },
        403,
      ],
      [
        'remove the comment of A as B',
        E.replyRemove.path,
        { post_id: o.postId, user_id: B, commentID: o.commentId },
        403,
      ],
      ['search hospitals as A', E.hospList.path, { uid: A }, 403],
    ];
    // Statuses are collected and compared in one go, so a failure lists every row that differs
    // instead of stopping at the first.
    const answered = [];
    for (const [what, path, body] of attacks) {
      // Sent one at a time with B's token, in table order, so the rows do not race each other.
      answered.push([what, (await post(service.app, path, body, b.token)).statusCode]);
    }
    // The two gaps in the pattern skip path and body, leaving pairs such as ['read the diary of
    // A', 403] on both sides.
    expect(answered).toEqual(attacks.map(([what, , , status]) => [what, status]));
    // A refusal alone does not prove that nothing was written. This reads everything again as A,
    // and would also fail if the password had been changed or A had been signed out.
    expect(await snapshotOfA()).toEqual(before);
  });
});
