import { secureStore } from '@/platform/secureStore';

/**
 * "Bearer " + the stored token, read afresh on every call: "Bearer null" before any token
 * was ever stored, "Bearer " after sign-out emptied it.
 */
export async function getHeaderToken(): Promise<string> {
  const token = await (await secureStore()).read('token');
  return `Bearer ${String(token)}`;
}
