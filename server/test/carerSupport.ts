import { endpoints as E } from '@tovani/contract';
import { expect } from 'vitest';
import type { App } from '../src/app.js';
import { post, type TestAccount } from './helpers.js';

/** Links `carer` to `patient` the way people do: the patient's invitation, the carer's code. */
export async function linkCarer(app: App, patient: TestAccount, carer: TestAccount): Promise<void> {
  const invite = await post(app, E.carerInvite.path, { uid: patient.uuid }, patient.token);
  expect(invite.statusCode, invite.body).toBe(200);
  const code = invite.json<{ code: string }>().code;
  const joined = await post(app, E.carerJoin.path, { uid: carer.uuid, code }, carer.token);
  expect(joined.statusCode, joined.body).toBe(200);
}
