/*
 * Keeps the hospital table: fills it from the seed, lists it, and adds, changes or removes rows.
 * The id doubles as the display order, since both lists sort by it and a new row gets the highest
 * id plus one. Coordinates are not taken from a save's input but looked up from its address. A
 * refused save or removal ends in an HttpError carrying one of the messages below.
 */
import type { Hospital, HospitalSaveBody, OperatorHospital } from '@tovani/contract';
import type { Kysely, Selectable } from 'kysely';
import { searchAddress, type Gazetteer, type Hospital as SeedHospital } from '../content/infoContent.js';
import type { DB, HospitalsTable } from '../db/schema.js';
import { HttpError } from '../plugins/errors.js';
import { seedOnce } from './seedOnce.js';

/** Fills an empty hospital table from the seed file once per database handle (as the posts). */
export const ensureHospitalsSeeded = seedOnce<readonly SeedHospital[]>(seedHospitals);

async function seedHospitals(db: Kysely<DB>, hospitals: readonly SeedHospital[]): Promise<void> {
  // One row is enough to skip the seed, so edited or removed hospitals do not come back while any
  // row remains.
  const present = await db.selectFrom('hospitals').select('id').limit(1).executeTakeFirst();
  if (present) return;
  // All or nothing: a half-filled table would pass the check above on the next try and stay
  // incomplete.
  await db.transaction().execute(async (trx) => {
    for (const [index, h] of hospitals.entries()) {
      await trx
        .insertInto('hospitals')
        .values({
          id: index + 1,
          type: h.type,
          name: h.name,
          address_1: h.address_1,
          tel1: h.tel1,
          url: h.url ?? null,
          x: h.x,
          y: h.y,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
  });
}

/**
 * A null or empty url leaves the key out of the answer instead of sending null.
 */
const asHospital = (row: Selectable<HospitalsTable>): Hospital => ({
  type: row.type,
  name: row.name,
  address_1: row.address_1,
  tel1: row.tel1,
  ...(row.url ? { url: row.url } : {}),
  x: row.x,
  y: row.y,
});

/** What the hospital finder is answered: every hospital, in the seed's order, new ones last. */
export async function listHospitals(db: Kysely<DB>): Promise<Hospital[]> {
  return (await db.selectFrom('hospitals').selectAll().orderBy('id').execute()).map(asHospital);
}

export async function operatorHospitals(db: Kysely<DB>): Promise<OperatorHospital[]> {
  return (await db.selectFrom('hospitals').selectAll().orderBy('id').execute()).map((row) => ({
    ...asHospital(row),
    id: row.id,
  }));
}

export const hospitalMessages = {
  noHospital: '병원을 찾을 수 없습니다.',
  emptyField: '병원 종류, 이름과 주소를 입력해 주세요.',
  badTel: '전화번호는 02-1234-5678이나 1588-1234처럼 입력해 주세요.',
  badUrl: '홈페이지는 http:// 또는 https://로 시작하는 주소로 입력해 주세요.',
  duplicate: '같은 이름의 병원이 이미 있습니다.',
  notLocated: '주소의 위치를 찾지 못했습니다. 시·도와 시·군·구를 넣어 다시 입력해 주세요.',
} as const;

/** Adds (no id) or changes a hospital; its position is the address located through the geocoder. */
export async function saveHospital(db: Kysely<DB>, gazetteer: Gazetteer, input: HospitalSaveBody): Promise<number> {
  // Trimmed before the checks, so a field of spaces counts as empty.
  const [type, name, address_1, tel1, url] = [input.type, input.name, input.address_1, input.tel1, input.url].map((v) =>
    v.trim(),
  ) as [string, string, string, string, string];
  if (!type || !name || !address_1) throw new HttpError(400, hospitalMessages.emptyField);
  // Two or three groups of digits: 02-1234-5678 and 1588-1234 pass, 0212345678 without hyphens
  // does not.
  if (!/^\d{2,4}-\d{3,4}(-\d{4})?$/.test(tel1)) throw new HttpError(400, hospitalMessages.badTel);
  if (url !== '' && !/^https?:\/\/[^\s/]+\.[^\s]+$/.test(url)) throw new HttpError(400, hospitalMessages.badUrl);
  // Only the first match is used, and it is looked up before the transaction opens.
  const [place] = searchAddress(gazetteer, address_1, 1).documents;
  if (!place) throw new HttpError(400, hospitalMessages.notLocated);
  const values = { type, name, address_1, tel1, url: url || null, x: Number(place.x), y: Number(place.y) };
  return db.transaction().execute(async (trx) => {
    const same = await trx.selectFrom('hospitals').select('id').where('name', '=', name).executeTakeFirst();
    // A hospital may keep its own name when changed; a new one has no id, so any row of that name
    // refuses it.
    if (same && same.id !== input.id) throw new HttpError(409, hospitalMessages.duplicate);
    if (input.id !== undefined) {
      const changed = await trx.updateTable('hospitals').set(values).where('id', '=', input.id).executeTakeFirst();
      // No row changed means the id is unknown; the throw rolls the transaction back.
      if (Number(changed.numUpdatedRows) !== 1) throw new HttpError(404, hospitalMessages.noHospital);
      return input.id;
    }
    const last = await trx
      .selectFrom('hospitals')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // With ids 1 to 3 the new one is 4; an empty table has no maximum, which gives 0 + 1 = 1.
    const id = Number(last?.id ?? 0) + 1;
    await trx
      .insertInto('hospitals')
      .values({ ...values, id })
      .execute();
    return id;
  });
}

export async function removeHospital(db: Kysely<DB>, id: number): Promise<void> {
  const gone = await db.deleteFrom('hospitals').where('id', '=', id).executeTakeFirst();
  if (Number(gone.numDeletedRows) !== 1) throw new HttpError(404, hospitalMessages.noHospital);
}
