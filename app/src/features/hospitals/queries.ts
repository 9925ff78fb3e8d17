import type { Hospital, HospitalListAnswer } from '@tovani/contract';
import { useAccountQuery, usePublicQuery } from '@/core/queries';

const hospitalsOf = (answer: HospitalListAnswer): Hospital[] => answer.result;

/**
 * The hospital list. A signed-in account gets it nearest first when its profile's address is
 * located (the service sorts); a visitor gets the list everyone gets, in the service's order.
 */
export function useHospitals(uid: string) {
  const mine = useAccountQuery(uid, 'hospList', { uid }, { select: hospitalsOf, enabled: uid !== '' });
  const everyone = usePublicQuery('hospList', { uid: '' }, { select: hospitalsOf, enabled: uid === '' });
  return uid === '' ? everyone : mine;
}

/** The hospitals whose name, address or telephone number contains the search text. */
export function matchingHospitals(list: readonly Hospital[], search: string): Hospital[] {
  return list.filter((h) => [h.name, h.address_1, h.tel1].some((text) => text.includes(search)));
}
