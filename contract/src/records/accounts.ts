import { Type, type Static } from '@sinclair/typebox';
import { Text } from './text.js';

// Generous but bounded: an e-mail longer than this is not an address anyone types.
const Email = Text({ minLength: 1, maxLength: 254 });
const Password = Text({ minLength: 1, maxLength: 200 });
export const AccountId = Text({ maxLength: 64 });
export const DisplayName = Text({ maxLength: 100 });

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
  page_name: Text({ maxLength: 200 }),
});
// Error reports carry a stack trace in "type": allow a real one, refuse megabytes.
export const LogViewBody = Type.Object({
  uid: AccountId,
  name: DisplayName,
  action: Text({ maxLength: 4000 }),
  type: Text({ maxLength: 20000 }),
});

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** "/protected" answers the account id, and a fresh "token" once the one sent is half-way to expiry. */
export const ProtectedAnswer = Type.Object({ uuid: Type.String(), token: Type.Optional(Type.String()) });
export type ProtectedAnswer = Static<typeof ProtectedAnswer>;

/** Sign-out on every device, this one included: every token of the account stops working. */
export const SignOutEverywhereBody = Type.Object({ uid: AccountId });

/** An e-mail account's password change: the current password, then the new one. */
export const ChangePasswordBody = Type.Object({ uid: AccountId, password: Password, new_password: Password });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;
/** Every other session has ended; "token" keeps this device signed in. */
export const ChangePasswordAnswer = Type.Object({ token: Type.String(), message: Type.String() });
export type ChangePasswordAnswer = Static<typeof ChangePasswordAnswer>;
