import { useQuery } from '@tanstack/react-query';
import type { SocialProviderName } from '@tovani/contract';
import { versionQuery } from '@/features/shell/versionCheck';

/**
 * The providers whose sign-in the service has switched on, as its version check answers them:
 * undefined until it answers, none when it cannot be asked (a button that cannot work is not shown).
 */
export function useSignInProviders(): readonly SocialProviderName[] | undefined {
  const version = useQuery({ ...versionQuery, select: (answer) => answer.providers });
  if (version.data) return version.data;
  return version.isError ? [] : undefined;
}
