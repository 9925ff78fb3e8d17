import { Type, type Static } from '@sinclair/typebox';
import { Text } from './text.js';

/** Body of the social token exchange; the service checks the token with the provider. */
export const SocialSignInBody = Type.Object({
  provider: Text({ maxLength: 20 }),
  provider_id: Text({ minLength: 1, maxLength: 255 }),
  // Apple identity tokens run to a couple of kilobytes; nothing real comes near this.
  token: Text({ minLength: 1, maxLength: 8192 }),
});
export type SocialSignInBody = Static<typeof SocialSignInBody>;

export const SocialSignInAnswer = Type.Object({ jwtToken: Type.String(), uuid: Type.String() });
export type SocialSignInAnswer = Static<typeof SocialSignInAnswer>;

/** What Apple posts to the return address of its web sign-in (form fields). */
export const AppleReturnForm = Type.Object({
  state: Type.Optional(Text({ maxLength: 512 })),
  code: Type.Optional(Text({ maxLength: 2048 })),
  id_token: Type.Optional(Text({ maxLength: 8192 })),
  error: Type.Optional(Text({ maxLength: 100 })),
  user: Type.Optional(Text({ maxLength: 4096 })),
});
export type AppleReturnForm = Static<typeof AppleReturnForm>;
