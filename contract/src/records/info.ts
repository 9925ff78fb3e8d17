import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';

/** One health-information post, with exactly the members the app reads. */
export const InfoPost = Type.Object({
  id: Type.Integer(),
  /** One category or several joined by ","; the card's tag shows the first. */
  type: Type.String(),
  title: Type.String(),
  /** The body as HTML; the app sanitises it before showing it. */
  content: Type.String(),
  /** Stage numbers joined by ",", ascending; 99 means every stage. */
  custom: Type.String(),
  /** Full address of the card picture, or "" for none. */
  thumb: Type.String(),
  user_name: Type.String(),
  /** File name of the author picture among the app's own images, or "". */
  user_thum: Type.String(),
  createdAt: Type.String(),
});
export type InfoPost = Static<typeof InfoPost>;

export const InfoPostList = Type.Array(InfoPost);

/** One hospital of the finder; "url" is left out where the site is not known. */
export const Hospital = Type.Object({
  type: Type.String(),
  name: Type.String(),
  address_1: Type.String(),
  tel1: Type.String(),
  url: Type.Optional(Type.String()),
  /** Longitude in degrees. */
  x: Type.Number(),
  /** Latitude in degrees. */
  y: Type.Number(),
});
export type Hospital = Static<typeof Hospital>;

export const HospitalListBody = Type.Object({ uid: AccountId });
export type HospitalListBody = Static<typeof HospitalListBody>;

export const HospitalListAnswer = Type.Object({ result: Type.Array(Hospital) });
export type HospitalListAnswer = Static<typeof HospitalListAnswer>;
