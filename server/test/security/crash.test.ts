/*
 * Runs the real service as a child process, lets several writers send weights to it at once, and
 * kills it with SIGKILL while they are still writing. It is then started again on the same data
 * directory, and each write it had answered with 200 must be there with its value. This repeats
 * for several rounds on one directory, so later rounds also check the writes of earlier ones.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { endpoints } from '@tovani/contract';
import { afterAll, describe, expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const mainFile = path.join(repoRoot, 'server/src/main.ts');
const ROUNDS = 3;
const WRITERS = 8;
/** Acknowledged writes per round before the service is killed, with the writers still going. */
const ACKS_BEFORE_KILL = 60;

interface Service {
  child: ChildProcess;
  base: string;
}

/** Starts the service as a process of its own on `dataDir` and answers once it listens. */
function startChild(dataDir: string): Promise<Service> {
  // Port 0 lets the system choose a free port, which is then known only from the log; the level
  // has to stay at info for that line to appear.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOVANI_DATA_DIR: dataDir,
    TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
    TOVANI_LOG_LEVEL: 'info',
    TOVANI_SPEECH_WARMUP: '0',
    HOST: '127.0.0.1',
    PORT: '0',
  };
  // Keeps a database address set in the surrounding environment from reaching the child.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Ends the wait if the child dies during startup. After the promise has resolved, the reject
    // does nothing, so the later kill is harmless here.
    child.once('exit', (code) => reject(new Error(`the service stopped before listening (exit ${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (listening) resolve({ child, base: listening[1]! });
    });
  });
}

function kill9(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

const call = async (base: string, url: string, body: unknown, token = ''): Promise<Response> =>
  fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

/** The n-th day from 2000-01-01, so that every write is a record of its own. */
const dayOf = (n: number): string => new Date(Date.UTC(2000, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

describe('a service killed with SIGKILL during writes', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-crash-'));
  let running: ChildProcess | undefined;
  afterAll(async () => {
    if (running) await kill9(running);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write, round after round', { timeout: 180_000 }, async () => {
    let service = await startChild(dataDir);
    running = service.child;
    const signUp = await call(service.base, endpoints.register.path, {
      email: 'crash@example.com',
      password: 'secret12',
    });
    expect(signUp.status).toBe(200);
    const { uuid, token } = (await signUp.json()) as { uuid: string; token: string };
    const acknowledged = new Map<string, number>();
    let next = 0;

    for (let round = 0; round < ROUNDS; round++) {
      // Counts up from what earlier rounds reached: 60 in the first round, at least 120 in the
      // second.
      const target = acknowledged.size + ACKS_BEFORE_KILL;
      let killing: Promise<void> | undefined;
      const current = service;
      const writer = async (): Promise<void> => {
        while (!killing) {
          // Taken and raised with no await between, so no two writers get the same day; `next`
          // also runs on across rounds.
          const n = next++;
          // Varies with n, so a value stored under the wrong day is usually noticed: n = 605 gives
          // 40 + 5 / 10 = 40.5.
          const weight = 40 + (n % 600) / 10;
          try {
            const answer = await call(
              current.base,
              endpoints.weightUpdate.path,
              { uid: uuid, day: dayOf(n), weight },
              token,
            );
            if (answer.status === 200) acknowledged.set(dayOf(n), weight);
          } catch {
            // Cut off by the kill: never acknowledged, so nothing is owed.
          }
          // The first writer to see the target reached starts the kill; the others find `killing`
          // set and stop after their current request.
          if (acknowledged.size >= target) killing ??= kill9(current.child);
        }
      };
      await Promise.all(Array.from({ length: WRITERS }, writer));
      // Waits for the old process to be gone before a new one opens the same directory.
      await killing;

      service = await startChild(dataDir);
      running = service.child;
      const read = await call(service.base, endpoints.weightUser.path, { uid: uuid }, token);
      expect(read.status).toBe(200);
      const stored = (await read.json()) as Record<string, number>;
      // Looks one way only: a write that was stored but whose answer was lost in the kill is not
      // an error.
      const missing = [...acknowledged].filter(([day, weight]) => stored[day] !== weight);
      expect({ round, missing }).toEqual({ round, missing: [] });
    }
    await kill9(service.child);
    running = undefined;
  });
});
