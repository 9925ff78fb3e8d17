import { endpoints, type Hospital, type HospitalListBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { loadHospitals } from '../content/infoContent.js';
import type { ServiceContext } from '../context.js';
import type { DB } from '../db/schema.js';
import { ensureHospitalsSeeded, listHospitals } from '../operators/hospitals.js';
import { routeSchema } from '../routeSchema.js';
import { assertActsFor, bearerToken, liveClaims, sessionMessages } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

const RADIAN = Math.PI / 180;

/** Great-circle distance in km between two points in degrees (haversine, Earth diameter 12742 km). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * RADIAN) / 2 +
    (Math.cos(lat1 * RADIAN) * Math.cos(lat2 * RADIAN) * (1 - Math.cos((lon2 - lon1) * RADIAN))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The hospitals nearest first from a point; the sort is stable, so equal distances keep the file's order. */
export function nearestFirst(hospitals: readonly Hospital[], x: number, y: number): Hospital[] {
  return hospitals
    .map((hospital) => ({ hospital, km: distanceKm(y, x, hospital.y, hospital.x) }))
    .sort((a, b) => a.km - b.km)
    .map(({ hospital }) => hospital);
}

/** The profile's point, or null when the account never located its address (-1, -1). */
async function locationOf(db: Kysely<DB>, accountId: string): Promise<{ x: number; y: number } | null> {
  const row = await db
    .selectFrom('health_profiles')
    .select('data')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) return null;
  const { x, y } = JSON.parse(row.data) as { x?: unknown; y?: unknown };
  if (typeof x !== 'number' || typeof y !== 'number' || x === -1 || y === -1) return null;
  return { x, y };
}

/**
 * The list is the same for everybody, so visitors get it too, in the stored order (seeded from
 * the content file when the table is empty). A signed-in
 * account whose profile is located gets it nearest first. A token that is sent must still be
 * live and the account's own: a dead one signs the app out, as on every other call.
 */
const hospitalRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db, tokens }) => {
  const seed = loadHospitals(settings.contentDir);
  app.addHook('onReady', async () => {
    await ensureHospitalsSeeded(db, seed).catch((error: unknown) =>
      app.log.warn({ err: error }, 'hospital seed deferred'),
    );
  });

  app.post<{ Body: HospitalListBody }>(
    endpoints.hospList.path,
    { schema: routeSchema(endpoints.hospList) },
    async (request) => {
      await ensureHospitalsSeeded(db, seed);
      const hospitals = await listHospitals(db);
      const token = bearerToken(request);
      if (!token) return { result: hospitals };
      const claims = await liveClaims(token, db, tokens);
      if (!claims) throw new HttpError(401, sessionMessages.ended);
      request.accountId = claims.accountId;
      await assertActsFor(request, request.body.uid);
      const location = await locationOf(db, claims.accountId);
      return { result: location ? nearestFirst(hospitals, location.x, location.y) : hospitals };
    },
  );
};

export default hospitalRoutes;
