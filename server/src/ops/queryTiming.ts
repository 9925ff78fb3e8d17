import { Kysely, type KyselyConfig, type LogEvent } from 'kysely';

/** Told of every query's duration in seconds and whether it failed. */
export type QueryListener = (seconds: number, kind: string, failed: boolean) => void;

const listeners = new WeakMap<object, QueryListener>();

/**
 * A Kysely whose queries report their duration to whoever listens on it (the metrics), so
 * the database can be opened before the service that measures it exists.
 */
export function timedKysely<DB>(config: Omit<KyselyConfig, 'log'>): Kysely<DB> {
  const holder: { db?: Kysely<DB> } = {};
  const log = (event: LogEvent): void => {
    const listener = holder.db && listeners.get(holder.db);
    if (!listener) return;
    // The statement's first word only: the query text and its values stay out of the metrics.
    const kind = /^\s*(\w+)/.exec(event.query.sql)?.[1]?.toLowerCase() ?? 'other';
    listener(event.queryDurationMillis / 1000, kind, event.level === 'error');
  };
  holder.db = new Kysely<DB>({ ...config, log });
  return holder.db;
}

export function onQuery<DB>(db: Kysely<DB>, listener: QueryListener): void {
  listeners.set(db, listener);
}
