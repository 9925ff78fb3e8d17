/** What a provider's sign-in kit hands back. */
export interface ProviderAccount {
  /** The provider's user id, as text. */
  id: string;
  /** Access token (Kakao, Naver, Google) or identity token (Apple). */
  token: string;
  name?: string;
  email?: string;
}

export type Provider = 'kakao' | 'naver' | 'google' | 'apple';

/** One interface for the four providers' sign-in kits. */
export interface SignInKit {
  /** Runs the provider's sign-in; answers null when the user cancelled; raises on failure. */
  signIn(provider: Provider): Promise<ProviderAccount | null>;
  signOut(provider: Provider): Promise<void>;
}

class UnconfiguredKit implements SignInKit {
  async signIn(provider: Provider): Promise<ProviderAccount | null> {
    throw new Error(`${provider} sign-in is not configured in this build`);
  }
  async signOut(): Promise<void> {}
}

let kit: SignInKit = new UnconfiguredKit();

export function signInKit(): SignInKit {
  return kit;
}

/** Tests and the provider wiring replace the kit through this door. */
export function useSignInKit(replacement: SignInKit): void {
  kit = replacement;
}
