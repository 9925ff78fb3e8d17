import { addressSearchPath, AddressSearchQuery } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { searchAddress } from '../content/infoContent.js';
import { gazetteerOf } from '../content/serviceContent.js';
import type { ServiceContext } from '../context.js';

/**
 * The address search the profile form calls, answered from the gazetteer of provinces and
 * districts: a compatible subset of the outside resource, so the app works offline and
 * against the real host alike. The app's "KakaoAK" header is not needed here.
 */
const geocodeRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings }) => {
  const gazetteer = gazetteerOf(settings);

  app.get<{ Querystring: AddressSearchQuery }>(
    addressSearchPath,
    { schema: { querystring: AddressSearchQuery } },
    async (request) => {
      const size = Number(request.query.size ?? '10');
      return searchAddress(gazetteer, request.query.query, Number.isFinite(size) ? size : 10);
    },
  );
};

export default geocodeRoutes;
