import { format, isValid, parseISO } from 'date-fns';

/** A date-time as the profile travels: ISO-8601 with milliseconds, local (no zone designator). */
export function dateToJson(date: Date | undefined): string | null {
  return date ? format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS") : null;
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
