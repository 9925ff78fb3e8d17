import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { passwordQueue } from '../auth/passwords.js';
import { imageQueue } from '../engines/boardImages.js';
import type { Settings } from '../settings.js';
import { HttpError } from './errors.js';

export const limitMessages = {
  uploads: '사진을 너무 많이 올렸습니다. 잠시 후 다시 올려 주세요.',
  voiceChars: '음성으로 바꾼 글이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/**
 * Counters that add amounts within a fixed window of time, per key: in this process, or in
 * the Redis every instance shares.
 */
export interface WindowCounters {
  /** Adds `amount` to the key's window and answers the window's total so far. */
  add(key: string, amount: number, windowMs: number): Promise<number>;
}

/** Counters of this process; bounded, so that many addresses cannot grow it without end. */
export class MemoryCounters implements WindowCounters {
  private readonly windows = new Map<string, { total: number; endsAt: number }>();

  constructor(
    private readonly maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  async add(key: string, amount: number, windowMs: number): Promise<number> {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.forgetOldest(now);
      window = { total: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.total += amount;
    return window.total;
  }

  private forgetOldest(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    // Still full: the oldest windows (first in the map) go; they are the nearest to their end.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

const ADD_SCRIPT = `
local total = redis.call('INCRBY', KEYS[1], ARGV[1])
if total == tonumber(ARGV[1]) then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return total`;

type CounterRedis = Redis & { windowAdd(key: string, amount: number, windowMs: number): Promise<number> };

/** Counters in Redis: one INCRBY and, for a new window, its expiry, in one script. */
export class RedisCounters implements WindowCounters {
  private readonly redis: CounterRedis;

  constructor(
    redis: Redis,
    private readonly prefix: string,
  ) {
    redis.defineCommand('windowAdd', { numberOfKeys: 1, lua: ADD_SCRIPT });
    this.redis = redis as CounterRedis;
  }

  add(key: string, amount: number, windowMs: number): Promise<number> {
    return this.redis.windowAdd(this.prefix + key, amount, windowMs);
  }
}

/**
 * Connects to the shared Redis, or fails the start with a message naming the setting. Later
 * outages are logged and the limits let requests through: a lost Redis must not take the
 * whole service down with it.
 */
async function connectRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  // Loaded only when a Redis is set: a single instance never pays for the client.
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
  });
  let warned = false;
  redis.on('error', (error: Error) => {
    if (!warned) log.warn({ reason: error.message }, 'redis unavailable; rate limits let requests through');
    warned = true;
  });
  redis.on('ready', () => {
    warned = false;
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`TOVANI_REDIS_URL: cannot reach Redis (${(error as Error).message})`);
  }
  return redis;
}

/**
 * Rate limits (in Redis when configured, so every instance counts together), the bounds of
 * the picture and password queues, and the window counters the routes use.
 */
export async function installLimits(app: FastifyInstance, settings: Settings): Promise<WindowCounters> {
  const { limits } = settings;
  imageQueue.resize(limits.imageWorkers, limits.imageQueue);
  passwordQueue.resize(limits.passwordWorkers, limits.passwordQueue);

  if (!limits.redisUrl) {
    await app.register(fastifyRateLimit, { global: false });
    return new MemoryCounters();
  }
  const redis = await connectRedis(limits.redisUrl, app.log);
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  await app.register(fastifyRateLimit, {
    global: false,
    redis,
    nameSpace: `${limits.redisPrefix}rl:`,
    skipOnError: true,
  });
  const counters = new RedisCounters(redis, `${limits.redisPrefix}count:`);
  return {
    async add(key, amount, windowMs) {
      try {
        return await counters.add(key, amount, windowMs);
      } catch (error) {
        app.log.warn({ reason: (error as Error).message }, 'redis counter failed; request let through');
        return 0;
      }
    },
  };
}

/** preHandler after the token check: picture uploads per account and minute. */
export function uploadsPerAccount(app: FastifyInstance, settings: Settings) {
  const limit = app.createRateLimit({
    max: settings.limits.uploadRateLimit,
    timeWindow: '1 minute',
    // Its own key space: the limiters made here share one namespace in the store.
    keyGenerator: (request: FastifyRequest) => `upload:${request.accountId}`,
  });
  return async (request: FastifyRequest): Promise<void> => {
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) throw new HttpError(429, limitMessages.uploads);
  };
}
