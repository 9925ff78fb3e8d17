/*
 * Sends requests under different accounts' tokens and checks which may read or change a patient's
 * records, how a carer's entries are marked, and how a carer link begins and ends. Each suite runs
 * once per dialect against a service of its own, which its tests share and `afterAll` closes. The
 * first suite seeds a patient's rows in `beforeAll`, runs one table of requests as four accounts,
 * then reads the rows back to see what got through. The last one moves a clock by hand, so its
 * tests depend on the time the test before them left.
 */
import { endpoints as E, type EndpointName } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carerAccessMessages } from '../src/carers/access.js';
import { seoulDay } from '../src/push/firings.js';
import { carerMessages } from '../src/routes/carers.js';
import { linkCarer } from './carerSupport.js';
import {
  bareProfile,
  DIALECTS,
  expectRefused,
  nameAccount,
  post,
  signUp,
  startService,
  type TestAccount,
  type TestService,
} from './helpers.js';

const profile = bareProfile({ name: '김민수' });
/**
 * A template without `key` and `id`, which each use adds by spreading: an empty key and id -1 for
 * a new event, the stored pair for an edit.
 */
const event = {
  date: '2026-05-10T00:00:00.000Z',
  text: '병원 진료',
  stime: '오후 3:00',
  etime: '오후 4:00',
  alarm: '',
  allDay: false,
};

/**
 * 'removed' was linked once and then taken off, while 'unlinked' never had a link. Both must be
 * refused everywhere, which shows that a past link leaves no rights behind.
 */
type Actor = 'patient' | 'carer' | 'unlinked' | 'removed';

describe.each(DIALECTS)('what each account may do with a patient’s records, on %s', (dialect) => {
  let service: TestService;
  // Starts empty despite its type and is filled in `beforeAll`, so it may be read inside tests but
  // not while the suite is being collected.
  const who = {} as Record<Actor, TestAccount>;
  // This key and the two values after it are assigned in `beforeAll`. The table that uses them
  // therefore has to be built inside the test; in the describe body it would capture the empty
  // starting values.
  let mediKey = '';
  let eventKey = '';
  let eventId = 0;

  beforeAll(async () => {
    // The table sends more than 160 requests in one test, and a 429 in place of the expected 200
    // or 403 would fail the comparison.
    service = await startService(dialect, { TOVANI_AUTH_RATE_LIMIT: '1000' });
    const { app } = service;
    for (const actor of ['patient', 'carer', 'unlinked', 'removed'] as const) who[actor] = await signUp(app);
    const P = who.patient;
    await nameAccount(app, P, '김민수');
    await linkCarer(app, P, who.carer);
    await linkCarer(app, P, who.removed);
    // Asserted during setup because everything said about 'removed' rests on it: were this call
    // refused, the account would still be a linked carer.
    expect((await post(app, E.carerRemove.path, { uid: P.uuid, other: who.removed.uuid }, P.token)).statusCode).toBe(
      200,
    );
    const uid = P.uuid;
    // These two rows are dated 2026-05-01, a day on which the table tries only deletes that must
    // be refused. Finding them intact at the end shows that no delete went through.
    await post(app, E.weightUpdate.path, { uid, day: '2026-05-01', weight: 61.5 }, P.token);
    await post(app, E.symptomUpdate.path, { uid, day: '2026-05-01', emotion: 3, text: '괜찮았다' }, P.token);
    const medi = await post(
      app,
      E.mediAdd.path,
      { uid, name: '리루졸', num: 1, times: ['오전 8:00'], alarm: false },
      P.token,
    );
    mediKey = medi.json<{ data: { key: string } }>().data.key;
    const ev = await post(app, E.eventAdd.path, { uid, data: { ...event, key: '', id: -1 } }, P.token);
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the two outer variables.
    ({ key: eventKey, id: eventId } = ev.json<{ data: { key: string; id: number } }>().data);
  });
  afterAll(async () => service.close());

  it('lets a linked carer read and add what a carer may, and refuses every other path and account', async () => {
    const P = who.patient.uuid;
    // Taken once, so that the diary day looked up at the end is the day the table wrote, even if
    // midnight passes during the run.
    const today = seoulDay(new Date());
    // The two ones in `selects` add up to the sum of 2. The ZBI row reuses this body and changes
    // `qid` alone, so the questionnaire is what turns the carer's 200 into a 403.
    const result = { uid: P, qid: 'EAT-10', day: today, sum: 2, selects: [1, 1, 0, 0, 0, 0, 0, 0, 0, 0] };
    const post0 = { user_name: '', user_thum: '', contents: '글', images: [null, null, null] };
    // [path name, body acting for the patient, a linked carer may, the patient's own call is run]
    // The patient's destructive calls are left out: they would end the patient's session or rows.
    const matrix: Array<[EndpointName, Record<string, unknown>, boolean, boolean]> = [
      ['healthUser', { uid: P }, true, true],
      ['weightUser', { uid: P }, true, true],
      ['symptomUser', { uid: P }, true, true],
      ['userSurveyUser', { uid: P, qid: '' }, true, true],
      ['mediList', { uid: P }, true, true],
      ['doseWeek', { uid: P }, true, true],
      ['eventUser', { uid: P }, true, true],
      ['reportSummary', { uid: P }, true, true],
      ['reportPdf', { uid: P, months: 3 }, true, true],
      ['symptomUpdate', { uid: P, day: today, emotion: 2, text: '보호자가 적음' }, true, true],
      ['userSurveyUpdate', result, true, true],
      ['doseTake', { uid: P, key: mediKey, time: '오전 8:00', day: today }, true, true],
      ['userSurveyUpdate', { ...result, qid: 'ZBI' }, false, true],
      ['symptomDelete', { uid: P, day: '2026-05-01' }, false, false],
      ['weightUpdate', { uid: P, day: '2026-05-02', weight: 70 }, false, true],
      ['weightDelete', { uid: P, day: '2026-05-01' }, false, false],
      ['healthUpdate', { uid: P, data: profile }, false, true],
      ['mediAdd', { uid: P, name: '새 약', num: 1, times: ['오후 1:00'], alarm: false }, false, true],
      ['mediEdit', { uid: P, key: mediKey, name: '리루졸', num: 1, times: ['오전 8:00'], alarm: false }, false, true],
      ['mediDelete', { uid: P, key: mediKey }, false, false],
      ['eventAdd', { uid: P, data: { ...event, key: '', id: -1 } }, false, true],
      ['eventEdit', { uid: P, data: { ...event, key: eventKey, id: eventId } }, false, true],
      ['eventDelete', { uid: P, data: { key: eventKey } }, false, false],
      ['protected', { uuid: P }, false, true],
      ['getBlock', { uid: P, name: '' }, false, true],
      ['addBlock', { uid: P, name: '', block_uuid: who.unlinked.uuid, block_name: '누구' }, false, false],
      ['removeBlock', { uid: P, name: '', block_uuid: who.unlinked.uuid }, false, false],
      ['textCheck', { uid: P, name: '', query: '안녕' }, false, true],
      ['voice', { text: '창문을 열어 주세요.', name: 'fable', type: 'c', uid: P }, false, false],
      ['voiceList', { uid: P }, false, true],
      ['voiceDelete', { text: '창문을 열어 주세요.', name: 'fable', type: 'c', uid: P }, false, false],
      ['boardList', { user_id: P }, false, true],
      ['boardListMore', { user_id: P, id: 1 }, false, true],
      ['boardUpload', { uid: P, ...post0 }, false, false],
      ['boardEdit', { uid: P, post_id: 1, ...post0 }, false, false],
      ['boardRemove', { post_id: 1, user_id: P }, false, false],
      ['boardLikeAdd', { postID: 1, userID: P, userName: '' }, false, false],
      ['boardLikeRemove', { postID: 1, userID: P, userName: '' }, false, false],
      ['replyAdd', { post_id: 1, user_id: P, user_name: '', user_thum: '', content: '댓글' }, false, false],
      ['replyRemove', { post_id: 1, user_id: P, commentID: 1 }, false, false],
      ['hospList', { uid: P }, false, true],
      ['exportRecords', { uid: P }, false, true],
      [
        'pushSubscribe',
        { uid: P, subscription: { endpoint: 'https://fcm.googleapis.com/x', keys: { p256dh: 'a', auth: 'b' } } },
        false,
        false,
      ],
      ['pushUnsubscribe', { uid: P, endpoint: 'https://fcm.googleapis.com/x' }, false, true],
      ['recordingList', { uid: P }, false, true],
      ['recordingAudio', { uid: P, id: 'none' }, false, false],
      ['recordingDelete', { uid: P, id: 'none' }, false, false],
      ['carerCircle', { uid: P }, false, true],
      ['carerInvite', { uid: P }, false, true],
      ['carerJoin', { uid: P, code: '000000' }, false, false],
      ['carerRemove', { uid: P, other: who.carer.uuid }, false, false],
      ['carerLeave', { uid: P, other: who.carer.uuid }, false, false],
      ['carerAlert', { uid: P, minutes: 90 }, false, true],
      ['signOutEverywhere', { uid: P }, false, false],
      ['changePassword', { uid: P, password: 'secret12', new_password: 'taken99' }, false, false],
      ['deleteAccount', { uid: P, name: '' }, false, false],
    ];

    // Every path that acts for an account is in the table (file uploads take the same rule
    // from their form field and are left to their own tests).
    const named = new Set(matrix.map(([name]) => name));
    // Finds the account field by searching the schema's JSON for a quoted name: a `user_id`
    // property appears as "user_id" and matches, while `block_uuid` alone does not, since the
    // quote must stand directly before `uuid`.
    const acting = (Object.keys(E) as EndpointName[]).filter((name) => {
      const entry = E[name];
      return (
        entry.auth &&
        entry.body !== null &&
        !('encoding' in entry) &&
        /"(uid|uuid|user_id|userID)"/.test(JSON.stringify(entry.body))
      );
    });
    // A new endpoint in the contract that takes such a field fails here by name until it gets a
    // row above, so its rule for carers has to be decided.
    expect(acting.filter((name) => !named.has(name))).toEqual([]);

    // Both lists hold lines such as "weightUpdate carer 403". They are compared whole after the
    // loop, so one run shows every wrong answer instead of stopping at the first.
    const answered: string[] = [];
    const expected: string[] = [];
    for (const [name, body, carerMay, patientRuns] of matrix) {
      // The patient comes last in each row. For `symptomUpdate` the carer's save is therefore
      // followed by the patient's own save of the same day, and the diary check at the end relies
      // on that order.
      for (const actor of ['unlinked', 'removed', 'carer', 'patient'] as const) {
        if (actor === 'patient' && !patientRuns) continue;
        // The body names the patient whichever account sends it; the token is the one thing that
        // differs between the actors of a row.
        const response = await post(service.app, E[name].path, body, who[actor].token);
        answered.push(`${name} ${actor} ${response.statusCode}`);
        // For `symptomUpdate` the four actors should get 403, 403, 200, 200; for `weightUpdate`
        // 403, 403, 403, 200; for `weightDelete` three times 403 and no fourth request.
        const allowed = actor === 'patient' || (actor === 'carer' && carerMay);
        expected.push(`${name} ${actor} ${allowed ? 200 : 403}`);
      }
    }
    expect(answered).toEqual(expected);

    // Only the carer's allowed writes reached the patient's records, and they say whose they are.
    const asPatient = (name: EndpointName, body: unknown) => post(service.app, E[name].path, body, who.patient.token);
    // 61.5 comes from the setup and has outlived the refused deletes; 70 is the patient's own
    // `weightUpdate` from the table.
    expect((await asPatient('weightUser', { uid: P })).json()).toEqual({ '2026-05-02': 70, '2026-05-01': 61.5 });
    const diary = (await asPatient('symptomUser', { uid: P })).json<Record<string, unknown>>();
    // The patient's own save of the day after the carer's clears the flag.
    expect(diary[today]).toEqual({ emotion: 2, text: '보호자가 적음' });
    expect(diary['2026-05-01']).toEqual({ emotion: 3, text: '괜찮았다' });
  });
});

describe.each(DIALECTS)('records a carer enters, on %s', (dialect) => {
  let service: TestService;
  let patient: TestAccount;
  let carer: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    // The awaits inside the array run one after the other, so the first account signed up is the
    // patient.
    [patient, carer] = [await signUp(service.app), await signUp(service.app)];
    await linkCarer(service.app, patient, carer);
  });
  afterAll(async () => service.close());

  it('flags the carer’s diary entries and results, keeps ZBI the carer’s own, and names them in the report', async () => {
    const { app } = service;
    const P = patient.uuid;
    // Sends the carer's token every time; the `uid` in the body decides whose records are meant.
    const asCarer = (name: EndpointName, body: unknown) => post(app, E[name].path, body, carer.token);
    // Carries no `uid`, so the same result can be sent for either account. The patient's copy is
    // sent with sum 3 instead of 10, and the sum then tells which copy an answer holds.
    const zbi = { qid: 'ZBI', day: '2026-05-03', sum: 10, selects: Array(22).fill(0) };
    expect(
      (await asCarer('symptomUpdate', { uid: P, day: '2026-05-03', emotion: 1, text: '숨이 찼다' })).statusCode,
    ).toBe(200);
    expect(
      (await asCarer('userSurveyUpdate', { uid: P, qid: 'EAT-10', day: '2026-05-03', sum: 5, selects: [1] }))
        .statusCode,
    ).toBe(200);
    // Both refusals are 403, so the message is what separates them: ZBI has a text of its own, and
    // weight gets the one for records that are the patient's to write.
    await expectRefused(await asCarer('userSurveyUpdate', { uid: P, ...zbi }), 403, carerAccessMessages.ownZbi);
    await expectRefused(
      await asCarer('weightUpdate', { uid: P, day: '2026-05-03', weight: 60 }),
      403,
      carerAccessMessages.patientsOwn,
    );
    // The carer's own ZBI, and one the patient's account holds, stay out of each other's view.
    expect((await asCarer('userSurveyUpdate', { uid: carer.uuid, ...zbi })).statusCode).toBe(200);
    // `sum: 3` has to follow the spread, because the later key wins.
    expect((await post(app, E.userSurveyUpdate.path, { uid: P, ...zbi, sum: 3 }, patient.token)).statusCode).toBe(200);
    await post(app, E.symptomUpdate.path, { uid: P, day: '2026-05-04', emotion: 4, text: '' }, patient.token);

    const forPatient = await post(app, E.userSurveyUser.path, { uid: P, qid: '' }, patient.token);
    // `by_carer` appears on the carer's entry and is absent, not false, on the patient's own.
    expect(forPatient.json()).toEqual({
      'EAT-10': { '2026-05-03': { sum: 5, selects: [1], by_carer: true } },
      ZBI: { '2026-05-03': { sum: 3, selects: zbi.selects } },
    });
    // The same request under the patient's token returned two questionnaires; the carer's answer
    // must leave out the patient's ZBI.
    const forCarer = await asCarer('userSurveyUser', { uid: P, qid: '' });
    expect(Object.keys(forCarer.json())).toEqual(['EAT-10']);
    const diary = await asCarer('symptomUser', { uid: P });
    expect(diary.json()).toEqual({
      '2026-05-03': { emotion: 1, text: '숨이 찼다', by_carer: true },
      '2026-05-04': { emotion: 4, text: '' },
    });

    const pdf = await asCarer('reportPdf', { uid: P, months: 12 });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toContain('application/pdf');
  });
});

describe.each(DIALECTS)('invitations, on %s', (dialect) => {
  let service: TestService;
  // The service is given a function that reads this variable, so assigning a new date moves its
  // time at once. The first test leaves it at one second past midnight on 11 May, and the later
  // tests run from there.
  let clock: Date;

  beforeAll(async () => {
    clock = new Date('2026-05-10T00:00:00Z');
    service = await startService(dialect, {}, { clock: () => clock });
  });
  afterAll(async () => service.close());

  const join = (carer: TestAccount, code: string) =>
    post(service.app, E.carerJoin.path, { uid: carer.uuid, code }, carer.token);
  const invite = async (patient: TestAccount) =>
    (await post(service.app, E.carerInvite.path, { uid: patient.uuid }, patient.token)).json<{
      code: string;
      expiresAt: string;
    }>();

  it('links with a fresh code once, and refuses used, expired, own and wrong codes', async () => {
    const { app } = service;
    const [patient, carer, second, late] = [await signUp(app), await signUp(app), await signUp(app), await signUp(app)];
    await nameAccount(app, patient, '김민수');
    const { code, expiresAt } = await invite(patient);
    expect(code).toMatch(/^\d{6}$/);
    // Exactly 24 hours after the clock's 2026-05-10T00:00:00Z.
    expect(expiresAt).toBe('2026-05-11T00:00:00.000Z');
    // Trying one's own code must not use it up: the carer links with the same code in the next
    // step.
    await expectRefused(await join(patient, code), 400, carerMessages.ownCode);

    const joined = await join(carer, code);
    expect(joined.json()).toMatchObject({ uid: patient.uuid, name: '김민수' });
    await expectRefused(await join(second, code), 400, carerMessages.usedCode);
    // Picks a code that is certain to differ from the issued one: 123456, unless that happens to
    // be the code, and then 654321.
    await expectRefused(await join(second, code === '123456' ? '654321' : '123456'), 400, carerMessages.wrongCode);

    const next = await invite(patient);
    // One minute before the second code ends, the circle must still show it. At 00:00:01 the next
    // day the code is refused and the circle's invitation is null.
    clock = new Date('2026-05-10T23:59:00Z');
    // `toMatchObject` lets further fields pass but compares array lengths, so there must be
    // exactly one carer and no patients. Nobody has set a delay here, so 60 is the value an
    // account starts with.
    const circle = await post(app, E.carerCircle.path, { uid: patient.uuid }, patient.token);
    expect(circle.json()).toMatchObject({
      carers: [{ uid: carer.uuid }],
      patients: [],
      invitation: { code: next.code },
      alertMinutes: 60,
    });
    clock = new Date('2026-05-11T00:00:01Z');
    // `late` has tried no code before, so the limit on tries cannot be the cause of this refusal.
    await expectRefused(await join(late, next.code), 400, carerMessages.expiredCode);
    expect((await post(app, E.carerCircle.path, { uid: patient.uuid }, patient.token)).json()).toMatchObject({
      invitation: null,
    });
    // The carer sees whom it cares for.
    expect((await post(app, E.carerCircle.path, { uid: carer.uuid }, carer.token)).json()).toMatchObject({
      patients: [{ uid: patient.uuid, name: '김민수' }],
    });
  });

  it('takes at most five codes per hour from one account, right or wrong', async () => {
    const { app } = service;
    const [patient, guesser, other] = [await signUp(app), await signUp(app), await signUp(app)];
    const { code } = await invite(patient);
    const wrong = code === '000000' ? '000001' : '000000';
    // Five wrong codes use up the hour's tries, and the sixth is refused with 429 although it is
    // right. The clock stands still throughout, so all six fall within the same hour.
    for (let i = 0; i < 5; i++) await expectRefused(await join(guesser, wrong), 400, carerMessages.wrongCode);
    await expectRefused(await join(guesser, code), 429, carerMessages.tooManyTries);
    // Another account's tries are its own.
    expect((await join(other, code)).statusCode).toBe(200);
  });

  it('ends a link at the next request when either side removes it, and with either account', async () => {
    const { app } = service;
    const [patient, carer, leaver, deleted] = [
      await signUp(app),
      await signUp(app),
      await signUp(app),
      await signUp(app),
    ];
    // A second patient of `carer`, needed for the last step, where it is the patient's account
    // that disappears.
    const gone = await signUp(app);
    for (const c of [carer, leaver, deleted]) await linkCarer(app, patient, c);
    await linkCarer(app, gone, carer);
    // The probe for a live link: 200 while `c` is linked to the patient, 403 once the link has
    // ended.
    const reads = (c: TestAccount) => post(app, E.weightUser.path, { uid: patient.uuid }, c.token);
    expect((await reads(carer)).statusCode).toBe(200);
    await post(app, E.carerRemove.path, { uid: patient.uuid, other: carer.uuid }, patient.token);
    expect((await reads(carer)).statusCode).toBe(403);
    // The mirror image of `carerRemove`: here the carer is the acting `uid` and the patient is
    // `other`.
    await post(app, E.carerLeave.path, { uid: leaver.uuid, other: patient.uuid }, leaver.token);
    expect((await reads(leaver)).statusCode).toBe(403);
    // The deleted account can't be used as a probe afterwards, so the patient's circle is read
    // instead. It must be empty, as the other two carers have already gone.
    await post(app, E.deleteAccount.path, { uid: deleted.uuid, name: '' }, deleted.token);
    expect((await post(app, E.carerCircle.path, { uid: patient.uuid }, patient.token)).json()).toMatchObject({
      carers: [],
    });
    // The carer's link to the first patient ended above, so `gone` is the last entry in its list,
    // and deleting that account must empty it.
    await post(app, E.deleteAccount.path, { uid: gone.uuid, name: '' }, gone.token);
    expect((await post(app, E.carerCircle.path, { uid: carer.uuid }, carer.token)).json()).toMatchObject({
      patients: [],
    });
  });

  // 0 is refused like the other two values; it is not a way to turn the alert off. The table in
  // the first suite has 90 accepted.
  it.each([29, 181, 0])('refuses an alert delay of %i minutes', async (minutes) => {
    const patient = await signUp(service.app);
    await expectRefused(
      await post(service.app, E.carerAlert.path, { uid: patient.uuid, minutes }, patient.token),
      400,
      carerMessages.badMinutes,
    );
  });
});
