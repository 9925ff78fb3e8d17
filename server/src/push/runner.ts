import { DOSE_ACTIONS, type PushMessage } from '@tovani/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { ActionTokens } from './actionTokens.js';
import type { DeliveryOutcome, PushCounters, PushDelivery } from './delivery.js';
import type { Firing, ReminderSchedule } from './schedule.js';

/** App addresses a tap on a notification opens. */
export const MEDICATIONS_URL = '/records/medications';
export const scheduleUrl = (day: string): string => `/records/schedule?day=${day}`;

const BATCH = 50;

/** The notification of a firing, as the service worker shows it. */
export function pushMessage(firing: Firing, actionToken: string | null): PushMessage {
  const dose = firing.kind === 'dose' && firing.doseTime !== null;
  return {
    kind: firing.kind,
    title: firing.title,
    body: firing.body,
    url: dose ? MEDICATIONS_URL : scheduleUrl(firing.day),
    // A snoozed dose rings under the same tag, so it replaces the first notification.
    tag: dose ? `dose:${firing.reminderId}:${firing.day}` : `event:${firing.reminderId}`,
    dueAt: firing.dueAt.toISOString(),
    actions: dose ? DOSE_ACTIONS.map((a) => ({ ...a })) : [],
    dose: dose ? { key: firing.sourceKey, time: firing.doseTime as string, day: firing.day } : null,
    actionToken: dose ? actionToken : null,
  };
}

export interface TickResult {
  /** Firings sent (to however many browsers the account has). */
  fired: number;
  /** Firings dropped because they were more than 10 minutes late. */
  dropped: number;
  /** One outcome per browser per firing. */
  deliveries: DeliveryOutcome[];
}

/** Looks for due reminders and sends them; `tick` runs on a timer and in tests by hand. */
export class PushRunner {
  private last: Promise<unknown> = Promise.resolve();
  private synced = false;
  private busy = false;

  constructor(
    private readonly deps: {
      db: Kysely<DB>;
      schedule: ReminderSchedule;
      delivery: PushDelivery;
      tokens: ActionTokens;
      clock: () => Date;
      counters: PushCounters;
      log: FastifyBaseLogger;
    },
  ) {}

  get running(): boolean {
    return this.busy;
  }

  /** One look for due firings; calls made while one runs wait for it and then look again. */
  tick(): Promise<TickResult> {
    const result = this.last.then(() => this.run());
    this.last = result.catch(() => undefined);
    return result;
  }

  /** Resolves once no tick runs. */
  async idle(): Promise<void> {
    await this.last;
  }

  private async run(): Promise<TickResult> {
    this.busy = true;
    try {
      // Reminders saved before this service sent pushes, or while a sync failed, are found here.
      if (!this.synced) {
        await this.deps.schedule.syncAll();
        this.synced = true;
      }
      const result: TickResult = { fired: 0, dropped: 0, deliveries: [] };
      for (;;) {
        const batch = await this.deps.schedule.claimDue(BATCH);
        result.dropped += batch.dropped;
        this.deps.counters.dropped.inc(batch.dropped);
        const outcomes = await Promise.all(batch.firings.map((firing) => this.fire(firing)));
        result.fired += batch.firings.length;
        result.deliveries.push(...outcomes.flat());
        if (batch.claimed < BATCH) return result;
      }
    } finally {
      this.busy = false;
    }
  }

  private async fire(firing: Firing): Promise<DeliveryOutcome[]> {
    try {
      const token = firing.kind === 'dose' ? await this.actionToken(firing) : null;
      return await this.deps.delivery.toAccount(firing.accountId, pushMessage(firing, token));
    } catch (error) {
      this.deps.log.error({ err: error }, 'reminder not sent');
      return [];
    }
  }

  private async actionToken(firing: Firing): Promise<string | null> {
    const account = await this.deps.db
      .selectFrom('accounts')
      .select('token_version')
      .where('id', '=', firing.accountId)
      .executeTakeFirst();
    if (!account || firing.doseTime === null) return null;
    return this.deps.tokens.issue(
      {
        accountId: firing.accountId,
        version: Number(account.token_version),
        reminderId: firing.reminderId,
        key: firing.sourceKey,
        time: firing.doseTime,
        day: firing.day,
      },
      this.deps.clock(),
    );
  }
}
