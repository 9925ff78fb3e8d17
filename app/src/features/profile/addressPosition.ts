/*
 * Turns an address into a position through the address search, reading x and y separately so that
 * one unreadable coordinate does not discard the other.
 */
import { fetchAddressSearch } from '@/core/addressSearch';

function coordinate(value: unknown): number {
  // Number('') is 0, which would look like a real coordinate, so blank text becomes NaN and ends
  // as -1.0.
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : -1.0;
}

/** Longitude and latitude of the address's best match, or -1.0 and -1.0. */
export async function addressPosition(address: string): Promise<{ x: number; y: number }> {
  const answer = await fetchAddressSearch(address);
  if (answer.status === 200) {
    const body = answer.json() as { documents?: unknown } | null;
    const documents = body?.documents;
    if (Array.isArray(documents) && documents.length > 0) {
      const first = documents[0] as { x?: unknown; y?: unknown } | null;
      return { x: coordinate(first?.x), y: coordinate(first?.y) };
    }
  }
  return { x: -1.0, y: -1.0 };
}
