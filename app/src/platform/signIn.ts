import { isNative } from './native';
import { WebSignInKit } from './signIn.web';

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

/** The phone's kits are loaded only inside the shell. */
class NativeKit implements SignInKit {
  private real: Promise<SignInKit> | undefined;
  private load(): Promise<SignInKit> {
    this.real ??= import('./signIn.native').then((m) => new m.NativeSignInKit());
    return this.real;
  }
  async signIn(provider: Provider): Promise<ProviderAccount | null> {
    return (await this.load()).signIn(provider);
  }
  async signOut(provider: Provider): Promise<void> {
    return (await this.load()).signOut(provider);
  }
}

let kit: SignInKit | undefined;

/** The platform's kit: the providers' Capacitor plugins in the shell, their web flows in a browser. */
export function signInKit(): SignInKit {
  kit ??= isNative() ? new NativeKit() : new WebSignInKit();
  return kit;
}

/** Tests and the provider wiring replace the kit through this door. */
export function useSignInKit(replacement: SignInKit): void {
  kit = replacement;
}
