/**
 * The limits of what a person may enter, in one place: the service refuses what lies
 * outside them and the app's forms stop there too, so a form can never accept a value the
 * service would refuse.
 */

/** Weight of the weight log, in kg, both ends included. */
export const WEIGHT_MIN_KG = 2;
export const WEIGHT_MAX_KG = 200;

/** Height of the health profile, in cm, both ends included; -1 means not entered. */
export const HEIGHT_MIN_CM = 50;
export const HEIGHT_MAX_CM = 250;
export const HEIGHT_NOT_ENTERED = -1;

/** Earliest year of any day or date the service keeps. */
export const DATE_YEAR_MIN = 1900;

/** Longest texts, in UTF-16 code units (what `maxLength` of an input and of JSON Schema count). */
export const textLimits = {
  /** An account's name as the board and the logs carry it. */
  displayName: 100,
  /** The name in the health profile. */
  profileName: 50,
  address: 200,
  hospital: 200,
  /** The free note beside the symptom list of the health profile. */
  profileNote: 1000,
  symptomNote: 2000,
  post: 5000,
  comment: 2000,
  eventText: 500,
  medicineName: 100,
  /** A sentence of the communication aid. */
  sentence: 500,
} as const;
