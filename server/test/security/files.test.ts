/*
 * Checks what the service leaves on disk: the modes of its data directory and files, the raw
 * database bytes after an account is deleted, and the removal of uploaded pictures that no post
 * uses. The tests run a real service and then look at the file system directly, beside what the
 * service answers. The picture tests run on each dialect, the others on SQLite or on the settings
 * alone.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connect.js';
import { BoardImageStore } from '../../src/engines/boardImages.js';
import { sweepUnattachedImages } from '../../src/engines/unattachedImages.js';
import { loadSettings } from '../../src/settings.js';
import { DIALECTS, post, signUp, startService, type TestService } from '../helpers.js';
import { uploadedPhoto } from './support.js';

const DELETE_ACCOUNT = '//65765756gukhkghkgrtrt/account/delete-account';
const WEIGHT_UPDATE = '/sdgbftgrth65yt4535/weight/update';
const BOARD_UPLOAD = '/318012wsebfshwdxwvr/board/upload';
const HOUR_MS = 60 * 60 * 1000;

/**
 * Masks away the file type and the special bits, leaving text such as '600'. The sticky bit is
 * lost too, so the shared directory test uses a wider mask.
 */
const modeOf = (file: string): string => (statSync(file).mode & 0o777).toString(8);

describe('files of the data directory', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the directory 0700 and the database, its log and the secret 0600, also when an older start left them open', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'tovani-modes-'));
    dirs.push(parent);
    const dataDir = path.join(parent, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process umask; chmod sets it exactly, so the
    // directory really starts out open. The same goes for the file below.
    chmodSync(dataDir, 0o755);
    // SQLite takes an empty file for a new database, so the service can start on it.
    writeFileSync(path.join(dataDir, 'tovani.sqlite'), '', { mode: 0o644 });
    chmodSync(path.join(dataDir, 'tovani.sqlite'), 0o644);

    const service = await startService('sqlite', { TOVANI_DATA_DIR: dataDir });
    try {
      const a = await signUp(service.app);
      expect(
        (await post(service.app, WEIGHT_UPDATE, { uid: a.uuid, day: '2026-01-05', weight: 60 }, a.token)).statusCode,
      ).toBe(200);
      // Read while the service is running: SQLite normally deletes the -wal and -shm files when
      // the last connection closes.
      const modes = Object.fromEntries(
        ['.', 'tovani.sqlite', 'tovani.sqlite-wal', 'tovani.sqlite-shm', 'jwt-secret'].map((name) => [
          name,
          modeOf(path.join(dataDir, name)),
        ]),
      );
      expect(modes).toEqual({
        '.': '700',
        'tovani.sqlite': '600',
        'tovani.sqlite-wal': '600',
        'tovani.sqlite-shm': '600',
        'jwt-secret': '600',
      });
    } finally {
      await service.close();
    }
  });

  it('refuses a shared sticky directory such as the system temp folder, and leaves its mode alone', () => {
    const shared = mkdtempSync(path.join(tmpdir(), 'tovani-shared-'));
    dirs.push(shared);
    chmodSync(shared, 0o1777);
    expect(() => loadSettings({ TOVANI_DATA_DIR: shared, TOVANI_JWT_SECRET: 'unused' })).toThrow(/shared directory/);
    // Compared with the sticky bit included, to show that the refusal came before any change of
    // mode.
    expect((statSync(shared).mode & 0o7777).toString(8)).toBe('1777');
  });

  it("leaves no trace of a deleted account's e-mail in the database files", async () => {
    const service = await startService('sqlite');
    const file = path.join(service.settings.dataDir, 'tovani.sqlite');
    // Reads the main file and the write-ahead log together, because a recent change may so far be
    // only in the log. A file that does not exist counts as no bytes.
    const rawBytes = (): Buffer =>
      Buffer.concat(
        [file, `${file}-wal`].map((name) => {
          try {
            return readFileSync(name);
          } catch {
            return Buffer.alloc(0);
          }
        }),
      );
    try {
      const email = 'departing.member.4711@example.com';
      const gone = await signUp(service.app, email);
      // Others stay, so the pages of the accounts table stay in use and are not simply dropped.
      for (let i = 0; i < 5; i++) await signUp(service.app);
      // Proves that the search can find the address at all; without it the check after the
      // deletion could pass for the wrong reason.
      expect(rawBytes().includes(email)).toBe(true);

      expect((await post(service.app, DELETE_ACCOUNT, { uid: gone.uuid, name: '' }, gone.token)).statusCode).toBe(200);
      // Checked on the bytes, since SQLite can leave the content of a deleted row in the file
      // until the space is used again.
      expect(rawBytes().includes(email)).toBe(false);
    } finally {
      await service.close();
    }
  });
});

describe.each(DIALECTS)('pictures no post shows, on %s', (dialect) => {
  let service: TestService;
  // Each case gets a service of its own, so the count the sweep returns covers only the two
  // pictures uploaded in that case.
  beforeEach(async () => {
    service = await startService(dialect);
  });
  afterEach(async () => service.close());

  // The cases lie on either side of the age limit: after 1 hour an unattached picture stays, after
  // 25 hours it goes.
  it.each([
    { hours: 1, unattachedKept: true },
    { hours: 25, unattachedKept: false },
  ])(
    'after $hours hours: the unattached picture is kept: $unattachedKept, the attached one always',
    async ({ hours, unattachedKept }) => {
      const { app, settings } = service;
      const a = await signUp(app);
      const attached = await uploadedPhoto(app, a.token);
      const unattached = await uploadedPhoto(app, a.token);
      const body = {
        uid: a.uuid,
        user_name: '',
        user_thum: '',
        contents: '사진 한 장',
        images: [null, attached, null],
      };
      expect((await post(app, BOARD_UPLOAD, body, a.token)).statusCode).toBe(200);

      // A second connection beside that of the running service, so the sweep can be called
      // directly; it is closed again even if the check fails.
      const { db } = await openDatabase(settings);
      const images = new BoardImageStore(settings.dataDir, settings.board.imageMaxPixels);
      try {
        // The later time is passed in as the current one, so nothing has to wait. The result is
        // the number of pictures removed: 0 after 1 hour, 1 after 25.
        expect(await sweepUnattachedImages(db, images, Date.now() + hours * HOUR_MS)).toBe(unattachedKept ? 0 : 1);
      } finally {
        await db.destroy();
      }
      const served = async (name: string) => (await app.inject({ method: 'GET', url: `/board/${name}` })).statusCode;
      // statSync throws for a missing file, which here simply means false.
      const onDisk = (name: string) => {
        try {
          return statSync(images.fileOf(name)).isFile();
        } catch {
          return false;
        }
      };
      expect([await served(attached), onDisk(attached)]).toEqual([200, true]);
      // Asks both the service and the disk, so a picture that is no longer served but still lies
      // in the directory would fail.
      expect([await served(unattached), onDisk(unattached)]).toEqual(unattachedKept ? [200, true] : [404, false]);
    },
  );
});
