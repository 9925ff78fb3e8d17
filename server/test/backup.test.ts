/*
 * Takes backups of real data directories, restores them elsewhere and checks what comes back. The
 * main case runs the backup command as a separate process while a service keeps writing, then
 * starts a second service on the restored directory and compares its answers with what the first
 * had acknowledged. The other cases cover refused archives and targets, and a data directory whose
 * database lives in PostgreSQL. Every directory is temporary and is removed after its test.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { BackupError, createBackup, restoreBackup, SQLITE_FILE } from '../src/ops/archive.js';
import { loadSettings } from '../src/settings.js';
import { post, signUp, startService, type TestService } from './helpers.js';

/**
 * The repository root, two levels up from this directory; the backup command is started there
 * because its script path is relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);
const P = {
  weightUser: '/sdgbftgrth65yt4535/weight/user',
  weightUpdate: '/sdgbftgrth65yt4535/weight/update',
  image: '/318012wsebfshwdxwvr/board/upload-img',
  boardUpload: '/318012wsebfshwdxwvr/board/upload',
};

async function uploadPicture(app: App, token: string): Promise<string> {
  const photo = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#4a8' } })
    .jpeg()
    .toBuffer();
  const boundary = '----tovani-backup';
  // The part's headers must end in an empty line with CRLF breaks, and the same boundary must
  // appear in the request header and in the closing line, or the picture would not be found in the
  // body.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const response = await app.inject({
    method: 'POST',
    url: P.image,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload: Buffer.concat([Buffer.from(head), photo, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ filename: string }>().filename;
}

/**
 * One distinct calendar day per index: 0 is 2020-01-01 and 31 is 2020-02-01. Counting in UTC keeps
 * each step at exactly 24 hours.
 */
const day = (index: number) => new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);

describe('backup and restore on SQLite', () => {
  let service: TestService | undefined;
  let restored: App | undefined;
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovani-backup-test-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(async () => {
    // Both services are closed before their directories go, so no open database file is pulled
    // away from under them.
    await restored?.close();
    await service?.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it(
    'a backup taken during writes restores every write acknowledged before it began',
    { timeout: 120_000 },
    async () => {
      service = await startService('sqlite', { TOVANI_SPEECH_WARMUP: '0' });
      const { app, settings } = service;
      const archive = path.join(tempDir(), 'tovani.tar.gz');
      const me = await signUp(app);
      const picture = await uploadPicture(app, me.token);
      const board = {
        uid: me.uuid,
        user_name: '하늘',
        user_thum: 'i3.png',
        contents: '산책',
        images: [picture, null, null],
      };
      expect((await post(app, P.boardUpload, board, me.token)).statusCode).toBe(200);
      // The reference is the picture as the service hands it out, not the uploaded photo, since
      // the service may store it in another form.
      const pictureBytes = (await app.inject({ url: `/board/${picture}` })).rawPayload;
      expect(pictureBytes.length).toBeGreaterThan(0);

      const acknowledged: string[] = [];
      let backupRunning: Promise<unknown> | undefined;
      let before: string[] = [];
      // A bounded write loop; the backup command starts after the first twenty writes.
      for (let index = 0; index < 600; index++) {
        const answer = await post(app, P.weightUpdate, { uid: me.uuid, day: day(index), weight: 60 }, me.token);
        expect(answer.statusCode).toBe(200);
        acknowledged.push(day(index));
        // After the write with index 19, twenty days are acknowledged. The copy in `before` fixes
        // what the archive must contain; days written after this point may or may not be in it.
        if (index === 19) {
          before = [...acknowledged];
          const env = { ...process.env, TOVANI_DATA_DIR: settings.dataDir, DATABASE_URL: '' };
          // Started but not awaited, so the loop goes on writing to the same data directory while
          // the other process copies it.
          backupRunning = run(process.execPath, ['--import', 'tsx', 'server/src/ops/backup.ts', archive], {
            cwd: root,
            env,
          }).then(() => 'done');
        }
        // Asks without waiting whether the backup is over: a settled backup comes first in the
        // race and wins, otherwise the ready value "running" does. If the command failed, the race
        // rejects and the test stops here.
        if (backupRunning && (await Promise.race([backupRunning, Promise.resolve('running')])) === 'done') break;
      }
      // Needed when all 600 writes finish before the backup does; the archive is not complete
      // until then.
      await backupRunning;

      const target = path.join(tempDir(), 'data');
      await restoreBackup(archive, target);
      const db = new Database(path.join(target, SQLITE_FILE), { readonly: true });
      // SQLite's own check looks for a torn copy, which could still open and answer some queries.
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();

      restored = await buildApp(
        loadSettings({
          TOVANI_DATA_DIR: target,
          TOVANI_LOG_LEVEL: 'silent',
          TOVANI_APP_DIR: path.join(target, 'no-app'),
          TOVANI_SPEECH_WARMUP: '0',
        }),
      );
      // The token still opens the account: the generated secret came back with the data.
      const weights = (await post(restored, P.weightUser, { uid: me.uuid }, me.token)).json<Record<string, number>>();
      for (const d of before) expect(weights[d], d).toBe(60);
      // The exact set of later days depends on timing, so the test asks only that no day turns up
      // that was never acknowledged.
      expect(Object.keys(weights).every((d) => acknowledged.includes(d))).toBe(true);
      const served = await restored.inject({ url: `/board/${picture}` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(pictureBytes)).toBe(true);

      // Restoring over data is refused and changes nothing there.
      const listing = readdirSync(target).sort();
      // The target now holds a live service's data. Comparing the listing before and after shows
      // that the refusal came before any file was added or removed.
      await expect(restoreBackup(archive, target)).rejects.toThrow(BackupError);
      expect(readdirSync(target).sort()).toEqual(listing);
    },
  );

  it.each([
    ['an archive that is not ours', 'not-ours'],
    ['a file that exists already as the backup target', 'exists'],
  ])('refuses %s', async (_name, kind) => {
    const dir = tempDir();
    const file = path.join(dir, 'x.tar.gz');
    writeFileSync(file, 'not a backup');
    if (kind === 'not-ours') {
      await expect(restoreBackup(file, path.join(dir, 'data'))).rejects.toThrow();
      // A refused archive must not leave a half-made data directory behind, which would get in the
      // way of the next restore.
      expect(existsSync(path.join(dir, 'data'))).toBe(false);
    } else {
      mkdirSync(path.join(dir, 'data'));
      await expect(createBackup({ dataDir: path.join(dir, 'data'), databaseUrl: null }, file)).rejects.toThrow(
        BackupError,
      );
    }
  });

  it('with PostgreSQL takes the files only, and says so in the archive', async () => {
    const dataDir = tempDir();
    mkdirSync(path.join(dataDir, 'board'));
    writeFileSync(path.join(dataDir, 'board', 'a.jpg'), 'picture');
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'secret\n', { mode: 0o600 });
    const file = path.join(tempDir(), 'files.tar.gz');
    // The host name can never resolve, as ".invalid" is reserved, so the backup succeeds only if
    // it does not contact the database.
    const manifest = await createBackup({ dataDir, databaseUrl: 'postgres://db.invalid/tovani' }, file);
    expect(manifest.database).toBe('postgres');
    const target = path.join(tempDir(), 'data');
    await restoreBackup(file, target);
    // The restored directory holds just the picture folder and the secret: no SQLite file is made
    // up for a database kept elsewhere.
    expect(readdirSync(target).sort()).toEqual(['board', 'jwt-secret']);
  });
});
