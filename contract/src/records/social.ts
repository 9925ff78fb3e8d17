import { Type, type Static } from '@sinclair/typebox';

/** Body of the social token exchange; the service checks the token with the provider. */
export const SocialSignInBody = Type.Object({
  provider: Type.String({ maxLength: 20 }),
  provider_id: Type.String({ minLength: 1, maxLength: 255 }),
  // Apple identity tokens run to a couple of kilobytes; nothing real comes near this.
  token: Type.String({ minLength: 1, maxLength: 8192 }),
});
export type SocialSignInBody = Static<typeof SocialSignInBody>;

export const SocialSignInAnswer = Type.Object({ jwtToken: Type.String(), uuid: Type.String() });
export type SocialSignInAnswer = Static<typeof SocialSignInAnswer>;

/** What Apple posts to the return address of its web sign-in (form fields). */
export const AppleReturnForm = Type.Object({
  state: Type.Optional(Type.String({ maxLength: 512 })),
  code: Type.Optional(Type.String({ maxLength: 2048 })),
  id_token: Type.Optional(Type.String({ maxLength: 8192 })),
  error: Type.Optional(Type.String({ maxLength: 100 })),
  user: Type.Optional(Type.String({ maxLength: 4096 })),
});
export type AppleReturnForm = Static<typeof AppleReturnForm>;
