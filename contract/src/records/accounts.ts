import { Type, type Static } from '@sinclair/typebox';
import { textLimits } from '../bounds.js';

// Generous but bounded: an e-mail longer than this is not an address anyone types.
const Email = Type.String({ minLength: 1, maxLength: 254 });
const Password = Type.String({ minLength: 1, maxLength: 200 });
export const AccountId = Type.String({ maxLength: 64 });
export const DisplayName = Type.String({ maxLength: textLimits.displayName });

export const Credentials = Type.Object({ email: Email, password: Password });
export type Credentials = Static<typeof Credentials>;

export const SignInAnswer = Type.Object({
  uuid: Type.String(),
  token: Type.String(),
  message: Type.String(),
});
export type SignInAnswer = Static<typeof SignInAnswer>;

export const ProtectedBody = Type.Object({ uuid: AccountId });

export const AccountBody = Type.Object({ uid: AccountId, name: DisplayName });
export type AccountBody = Static<typeof AccountBody>;

export const AddBlockBody = Type.Object({
  uid: AccountId,
  name: DisplayName,
  block_uuid: AccountId,
  block_name: DisplayName,
});
export const RemoveBlockBody = Type.Object({
  uid: AccountId,
  name: DisplayName,
  block_uuid: AccountId,
});

export const BlockEntry = Type.Object({ id: Type.String(), name: Type.String() });
export type BlockEntry = Static<typeof BlockEntry>;
export const BlockList = Type.Array(BlockEntry);

export const VersionAnswer = Type.Object({ ver: Type.Integer(), message: Type.String() });
export type VersionAnswer = Static<typeof VersionAnswer>;

export const LogPageBody = Type.Object({
  uid: AccountId,
  name: DisplayName,
  page_name: Type.String({ maxLength: 200 }),
});
// Error reports carry a stack trace in "type": allow a real one, refuse megabytes.
export const LogViewBody = Type.Object({
  uid: AccountId,
  name: DisplayName,
  action: Type.String({ maxLength: 4000 }),
  type: Type.String({ maxLength: 20000 }),
});

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** The stored-login check answers the token's own account. */
export const ProtectedAnswer = Type.Object({ uuid: Type.String() });
export type ProtectedAnswer = Static<typeof ProtectedAnswer>;
