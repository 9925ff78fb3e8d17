/** One calendar event of a day, all-day or with start and end times, and its reminder id. */
export class EventModel {
  constructor(
    /** The record key on the service; "" until saved. */
    readonly key: string,
    /** The event's day as an ISO-8601 text: Seoul wall time, or UTC midnight ending in "Z". */
    readonly date: string,
    readonly text: string,
    /** Start and end, "오후 3:05". */
    readonly stime: string,
    readonly etime: string,
    /** The chosen alarm label, "" for none. */
    readonly alarm: string,
    readonly allDay: boolean,
    /** The reminder id the service assigned; -1 for none. */
    readonly id: number,
  ) {}

  /** The event of a list member, or undefined when it lacks "date" or "text". */
  static fromJson(key: string, json: unknown): EventModel | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const e = json as Record<string, unknown>;
    if (e.date === undefined || e.date === null || e.text === undefined || e.text === null) return undefined;
    const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
    return new EventModel(
      key,
      String(e.date),
      String(e.text),
      str(e.stime),
      str(e.etime),
      str(e.alarm),
      e.allDay === true,
      typeof e.id === 'number' ? e.id : -1,
    );
  }

  toJson(): {
    key: string;
    date: string;
    text: string;
    stime: string;
    etime: string;
    alarm: string;
    allDay: boolean;
    id: number;
  } {
    return {
      key: this.key,
      date: this.date,
      text: this.text,
      stime: this.stime,
      etime: this.etime,
      alarm: this.alarm,
      allDay: this.allDay,
      id: this.id,
    };
  }

  /** A changed copy; key, date and id stay. */
  withChanges(change: Partial<Pick<EventModel, 'text' | 'stime' | 'etime' | 'alarm' | 'allDay'>>): EventModel {
    return new EventModel(
      this.key,
      this.date,
      change.text ?? this.text,
      change.stime ?? this.stime,
      change.etime ?? this.etime,
      change.alarm ?? this.alarm,
      change.allDay ?? this.allDay,
      this.id,
    );
  }
}
