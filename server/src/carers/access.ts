import { carerEndpoints, endpoints, type EndpointName } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export const carerAccessMessages = {
  // A linked carer on a path that stays the patient's own (the profile, the account, the board...).
  patientsOwn: '보호자는 할 수 없는 일입니다. 본인만 할 수 있습니다.',
  // The carer burden questionnaire is about the carer: it is kept on the carer's own account.
  ownZbi: 'ZBI는 보호자 본인의 기록으로 저장됩니다.',
} as const;

// The carer's paths are shared with the app, which hides what the service refuses; some of
// them also look at the body.
const bodyRules: Partial<Record<EndpointName, (body: Record<string, unknown>) => string | null>> = {
  userSurveyUpdate: (body) => (body.qid === 'ZBI' ? carerAccessMessages.ownZbi : null),
};

const ruleOfPath = new Map<string, (body: Record<string, unknown>) => string | null>(
  carerEndpoints.map((name) => [endpoints[name].path, bodyRules[name] ?? (() => null)]),
);

/**
 * Whether a carer may send this body to this path for a linked patient: null when it may, the
 * reason when the action is a carer's but this body is not, undefined when the path is not a
 * carer's at all.
 */
export function carerRefusal(path: string, body: unknown): string | null | undefined {
  const rule = ruleOfPath.get(path);
  if (!rule) return undefined;
  return rule(typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});
}

/** Whether `carerId` is linked to `patientId` now: read on every request, so a removal holds at once. */
export async function isLinked(db: Kysely<DB>, patientId: string, carerId: string): Promise<boolean> {
  const row = await db
    .selectFrom('carer_links')
    .select('carer_id')
    .where('patient_id', '=', patientId)
    .where('carer_id', '=', carerId)
    .executeTakeFirst();
  return row !== undefined;
}
