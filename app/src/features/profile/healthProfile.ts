import { isValid, parseISO } from 'date-fns';
import { wallClockIso } from '@/core/seoulTime';

/** A date-time as the profile travels: ISO-8601 with milliseconds, local (no zone designator). */
export function dateToJson(date: Date | undefined): string | null {
  return date ? wallClockIso(date) : null;
}

/** Any ISO-8601 date or date-time text; a zone-less text is local time. Unset for anything else. */
export function dateFromJson(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const date = parseISO(value);
  return isValid(date) ? date : undefined;
}

/** The basic health profile as a plain value, the fields in their JSON key order's record order. */
export class HealthData {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly birth: Date | undefined,
    readonly sex: number,
    readonly address: string,
    readonly x: number,
    readonly y: number,
    readonly type: number,
    readonly height: number,
    readonly symptomDate: Date | undefined,
    readonly symptomList: readonly number[],
    readonly etc: string,
    readonly diagnosisDate: Date | undefined,
    readonly hospital: string,
    readonly gastrostomyApplied: number,
    readonly ventilatorApplied: number,
    readonly gastrostomyDate: Date | undefined,
    readonly ventilatorDate: Date | undefined,
    readonly filled: boolean,
  ) {}

  /** The profile object, its keys in the order the service stores and answers them. */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      icon: this.icon,
      birth: dateToJson(this.birth),
      sex: this.sex,
      address: this.address,
      x: this.x,
      y: this.y,
      type: this.type,
      symptomDate: dateToJson(this.symptomDate),
      symptomList: [...this.symptomList],
      diagnosisDate: dateToJson(this.diagnosisDate),
      hospital: this.hospital,
      etc: this.etc,
      gastrostomyApplied: this.gastrostomyApplied,
      ventilatorApplied: this.ventilatorApplied,
      gastrostomyDate: dateToJson(this.gastrostomyDate),
      ventilatorDate: dateToJson(this.ventilatorDate),
      filled: this.filled,
      height: this.height,
    };
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1;
const real = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : -1.0);

/** The profile of an account that never saved one. */
export const EMPTY_HEALTH = new HealthData(
  '',
  'i0.png',
  undefined,
  -1,
  '',
  -1.0,
  -1.0,
  -1,
  -1.0,
  undefined,
  [],
  '',
  undefined,
  '',
  -1,
  -1,
  undefined,
  undefined,
  false,
);

/** The stored profile as the service answers it ({} when never saved); a missing key gives its fallback. */
export function healthFromAnswer(data: Record<string, unknown>): HealthData {
  if (Object.keys(data).length === 0) return EMPTY_HEALTH;
  return new HealthData(
    text(data.name),
    // A profile without an icon reads as "", not "i0.png"; the form then picks one.
    text(data.icon),
    dateFromJson(data.birth),
    integer(data.sex),
    text(data.address),
    real(data.x),
    real(data.y),
    integer(data.type),
    // Stored profiles always carry a height; a missing one reads as not entered.
    real(data.height),
    dateFromJson(data.symptomDate),
    Array.isArray(data.symptomList) ? data.symptomList.filter((c): c is number => Number.isInteger(c)) : [],
    text(data.etc),
    dateFromJson(data.diagnosisDate),
    text(data.hospital),
    integer(data.gastrostomyApplied),
    integer(data.ventilatorApplied),
    dateFromJson(data.gastrostomyDate),
    dateFromJson(data.ventilatorDate),
    data.filled === true,
  );
}

/** The values of a profile save, as the form gathers them. */
export interface HealthUpdate {
  name: string;
  icon: string;
  birth: Date | undefined;
  sex: number;
  address: string;
  x: number;
  y: number;
  height: number;
  type: number;
  symptomDate: Date | undefined;
  diagnosisDate: Date | undefined;
  symptomList: readonly number[];
  etc: string;
  hospital: string;
  gastrostomyApplied: number;
  gastrostomyDate: Date | undefined;
  ventilatorApplied: number;
  ventilatorDate: Date | undefined;
  filled: boolean;
}

export function healthDataOf(v: HealthUpdate): HealthData {
  return new HealthData(
    v.name,
    v.icon,
    v.birth,
    v.sex,
    v.address,
    v.x,
    v.y,
    v.type,
    v.height,
    v.symptomDate,
    [...v.symptomList],
    v.etc,
    v.diagnosisDate,
    v.hospital,
    v.gastrostomyApplied,
    v.ventilatorApplied,
    v.gastrostomyDate,
    v.ventilatorDate,
    v.filled,
  );
}
