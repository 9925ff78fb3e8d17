import type { SocialProviderName } from '@tovani/contract';
import { usePublicQuery } from '@/core/queries';

/**
 * The providers whose sign-in the service has switched on, as its version check answers them:
 * undefined until it answers, none when it cannot be asked (a button that cannot work is not shown).
 */
export function useSignInProviders(): readonly SocialProviderName[] | undefined {
  const version = usePublicQuery('ver', undefined, { select: (answer) => answer.providers });
  if (version.data) return version.data;
  return version.isError ? [] : undefined;
}
