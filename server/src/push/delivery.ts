import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { Counter, type Registry } from 'prom-client';
import type { PushMessage } from '@tovani/contract';
import type { DB, PushSubscriptionsTable } from '../db/schema.js';
import type { PushSettings } from '../pushSettings.js';
import { isAllowedEndpoint } from './endpointPolicy.js';

/** How long a push service keeps a message for a browser that is offline. */
export const PUSH_TTL_S = 60 * 60;

/** "gone": the push service no longer knows the subscription, which is then removed. */
export type DeliveryOutcome = 'sent' | 'gone' | 'failed';

/** Counters of push deliveries, on the service's metrics registry. */
export function pushCounters(registry: Registry) {
  return {
    deliveries: new Counter({
      name: 'tovani_push_deliveries_total',
      help: 'Push messages handed to a push service, by outcome (sent; gone: subscription removed; failed)',
      labelNames: ['outcome'] as const,
      registers: [registry],
    }),
    dropped: new Counter({
      name: 'tovani_push_dropped_total',
      help: 'Reminders not sent because the service was down for more than 10 minutes past them',
      registers: [registry],
    }),
  };
}
export type PushCounters = ReturnType<typeof pushCounters>;

/** Sends push messages to an account's browsers with web-push's encryption and VAPID signature. */
export class PushDelivery {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly settings: PushSettings,
    private readonly counters: PushCounters,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends one message to every browser of the account; one failing never stops the others. */
  async toAccount(accountId: string, message: PushMessage): Promise<DeliveryOutcome[]> {
    const subscriptions = await this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('account_id', '=', accountId)
      .execute();
    const payload = JSON.stringify(message);
    return Promise.all(subscriptions.map((subscription) => this.toSubscription(subscription, payload)));
  }

  private async toSubscription(
    subscription: Selectable<PushSubscriptionsTable>,
    payload: string,
  ): Promise<DeliveryOutcome> {
    const outcome = await this.send(subscription, payload);
    this.counters.deliveries.inc({ outcome });
    if (outcome === 'gone') {
      await this.db.deleteFrom('push_subscriptions').where('endpoint', '=', subscription.endpoint).execute();
    }
    return outcome;
  }

  private async send(subscription: Selectable<PushSubscriptionsTable>, payload: string): Promise<DeliveryOutcome> {
    // Checked again on every send: the allowed hosts may have been narrowed since it was stored.
    if (!isAllowedEndpoint(subscription.endpoint, this.settings)) return 'gone';
    // The endpoint is a capability address: only its host goes into the log.
    const host = new URL(subscription.endpoint).host;
    try {
      // Loaded on the first message, not at every start of the service.
      const { generateRequestDetails } = await import('web-push');
      const request = generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        {
          vapidDetails: { subject: this.settings.subject, ...this.settings.vapid },
          TTL: PUSH_TTL_S,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        },
      );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
      }
      const response = await fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body ? new Uint8Array(request.body) : undefined,
        // A push service never redirects; following one could lead anywhere.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      await response.body?.cancel();
      if (response.ok) return 'sent';
      if (response.status === 404 || response.status === 410) return 'gone';
      this.log.warn({ host, status: response.status }, 'push service refused a message');
      return 'failed';
    } catch (error) {
      this.log.warn({ host, err: error }, 'push message not delivered');
      return 'failed';
    }
  }
}
