import { endpoints as E } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seoulAt } from '../src/push/firings.js';
import { DIALECTS, nameAccount, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';
import { linkCarer } from './carerSupport.js';
import { startStandInPush, type StandInPush } from './standInPush.js';

describe.each(DIALECTS)('the missed-dose alert to carers, on %s', (dialect) => {
  let service: TestService;
  let push: StandInPush;
  // The service reads this variable through its clock closure, so reassigning it moves the
  // service's time. It starts an hour before the first dose.
  let now = seoulAt(2026, 5, 10, 7, 0);
  const at = (day: number, hour: number, minute: number) => {
    now = seoulAt(2026, 5, day, hour, minute);
  };
  let patient: TestAccount;
  const carers: TestAccount[] = [];
  const endpointOf = new Map<string, string>();
  let mediKey = '';

  /** Titles that reached each account's browser since the last look, by account. */
  function arrived(): Record<string, string[]> {
    const titles: Record<string, string[]> = {};
    // Emptying the list while reading it means each look sees just what came since the last one.
    for (const { endpoint, message } of push.arrivals.splice(0)) {
      // An endpoint nobody registered lands under '?', so a stray message fails the comparison
      // instead of vanishing.
      (titles[endpointOf.get(endpoint) ?? '?'] ??= []).push(message.title);
    }
    return titles;
  }

  beforeAll(async () => {
    // The tick is set to an hour so that background sweeps stay out of the way and the tests call
    // sweep themselves.
    service = await startService(
      dialect,
      { TOVANI_PUSH_ALLOW_LOOPBACK: '1', TOVANI_PUSH_TICK_MS: '3600000' },
      { clock: () => now },
    );
    push = await startStandInPush(service.settings.push.vapid.publicKey);
    const { app } = service;
    patient = await signUp(app);
    await nameAccount(app, patient, '김민수');
    const stranger = await signUp(app);
    for (let i = 0; i < 2; i++) {
      const carer = await signUp(app);
      await linkCarer(app, patient, carer);
      carers.push(carer);
    }
    // The patient and an unlinked stranger subscribe too; a message wrongly sent to either would
    // show up as an extra key.
    for (const [name, account] of [
      ['carer1', carers[0]],
      ['carer2', carers[1]],
      ['patient', patient],
      ['stranger', stranger],
    ] as const) {
      const subscription = push.subscribe();
      endpointOf.set(subscription.endpoint, name);
      const subscribed = await post(app, E.pushSubscribe.path, { uid: account!.uuid, subscription }, account!.token);
      expect(subscribed.statusCode, subscribed.body).toBe(200);
    }
    const medi = await post(
      app,
      E.mediAdd.path,
      { uid: patient.uuid, name: '리루졸', num: 1, times: ['오전 8:00'], alarm: false },
      patient.token,
    );
    mediKey = medi.json<{ data: { key: string } }>().data.key;
  });
  afterAll(async () => {
    await service?.close();
    await push?.close();
  });

  const sweep = () => service.app.carerAlerts.sweep();
  // The signer may differ from the patient, since a linked carer can confirm as well. Waiting for
  // idle lets the sends finish before arrivals are read.
  const confirm = async (by: TestAccount, day: string) => {
    const taken = await post(
      service.app,
      E.doseTake.path,
      { uid: patient.uuid, key: mediKey, time: '오전 8:00', day },
      by.token,
    );
    expect(taken.statusCode, taken.body).toBe(200);
    await service.app.carerAlerts.idle();
  };

  it('tells every linked carer once when a dose is not confirmed within an hour, and again when it is', async () => {
    const missed = '김민수님이 오전 8:00 약을 아직 복용하지 않았어요';
    const taken = '김민수님이 오전 8:00 약을 복용했어요';
    at(10, 8, 59);
    // At 8:59 only 59 minutes have passed; at 9:00 the full 60 have. The sweep then returns 1
    // although two carers are told, so it counts doses, not messages.
    expect(await sweep()).toBe(0);
    at(10, 9, 0);
    expect(await sweep()).toBe(1);
    at(10, 9, 5);
    expect(await sweep()).toBe(0);
    expect(arrived()).toEqual({ carer1: [missed], carer2: [missed] });

    at(10, 9, 20);
    await confirm(patient, '2026-05-10');
    // Confirmed a second time (by a carer), nothing more is sent.
    await confirm(carers[0]!, '2026-05-10');
    expect(arrived()).toEqual({ carer1: [taken], carer2: [taken] });
    expect(push.refusals).toEqual([]);
  });

  it('waits the patient’s own delay, and says nothing of a dose confirmed in time', async () => {
    const set = await post(service.app, E.carerAlert.path, { uid: patient.uuid, minutes: 30 }, patient.token);
    expect(set.statusCode, set.body).toBe(200);
    at(11, 8, 29);
    expect(await sweep()).toBe(0);
    at(11, 8, 30);
    expect(await sweep()).toBe(1);
    expect(arrived()).toEqual({
      carer1: ['김민수님이 오전 8:00 약을 아직 복용하지 않았어요'],
      carer2: ['김민수님이 오전 8:00 약을 아직 복용하지 않았어요'],
    });

    at(12, 8, 10);
    await confirm(patient, '2026-05-12');
    at(12, 9, 30);
    expect(await sweep()).toBe(0);
    // Confirmed at 8:10, before the 8:30 limit: no missed alert went out, so no message about
    // taking it follows either.
    expect(arrived()).toEqual({});
  });

  it('stops alerting a carer whose link was removed', async () => {
    await post(service.app, E.carerRemove.path, { uid: patient.uuid, other: carers[1]!.uuid }, patient.token);
    at(13, 9, 0);
    expect(await sweep()).toBe(1);
    expect(arrived()).toEqual({ carer1: ['김민수님이 오전 8:00 약을 아직 복용하지 않았어요'] });
  });
});
