import { constants, existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as tar from 'tar';

/** The database file of a SQLite service, in its data directory. */
export const SQLITE_FILE = 'tovani.sqlite';
const MANIFEST = 'tovani-backup.json';

interface Manifest {
  format: 1;
  createdAt: string;
  /** "sqlite" when the archive holds the database; "postgres" when it was dumped on its own. */
  database: 'sqlite' | 'postgres';
}

export class BackupError extends Error {}

/** What a backup takes from: the service's data directory and its database. */
export interface BackupSource {
  dataDir: string;
  databaseUrl: string | null;
}

/**
 * Writes one .tar.gz of the data directory while the service runs: a consistent snapshot
 * of the SQLite database (VACUUM INTO reads one transaction and never blocks the service's
 * writers), the pictures, voice files and generated secrets. With PostgreSQL it takes the
 * files only; the database is dumped with pg_dump. The archive is readable by its owner only.
 */
export async function createBackup(source: BackupSource, outFile: string): Promise<Manifest> {
  const out = path.resolve(outFile);
  if (existsSync(out)) throw new BackupError(`${out} exists already; name a new file`);
  if (!existsSync(source.dataDir)) throw new BackupError(`there is no data directory at ${source.dataDir}`);
  const database = source.databaseUrl ? 'postgres' : 'sqlite';
  const staging = await mkdtemp(path.join(path.dirname(out), '.tovani-backup-'));
  const partial = `${out}.partial`;
  try {
    // The database first: a picture removed while the files are copied is then at worst
    // missing from a post, while a picture added meanwhile is an orphan the service sweeps.
    if (database === 'sqlite') snapshotSqlite(path.join(source.dataDir, SQLITE_FILE), path.join(staging, SQLITE_FILE));
    await copyTree(source.dataDir, staging, true);
    const manifest: Manifest = { format: 1, createdAt: new Date().toISOString(), database };
    await writeFile(path.join(staging, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
    await tar.c({ gzip: true, cwd: staging, file: partial, portable: true }, await readdir(staging));
    await chmod(partial, 0o600);
    await rename(partial, out);
    return manifest;
  } finally {
    await rm(staging, { recursive: true, force: true });
    await rm(partial, { force: true });
  }
}

/**
 * Fills an empty (or absent) data directory from a backup. A directory with anything in it
 * is refused: restoring over a live service's files would mix two histories.
 */
export async function restoreBackup(archive: string, dataDir: string): Promise<Manifest> {
  const file = path.resolve(archive);
  if (!existsSync(file)) throw new BackupError(`there is no backup at ${file}`);
  if (existsSync(dataDir) && (await readdir(dataDir)).length > 0) {
    throw new BackupError(`${dataDir} is not empty; restore only into an empty data directory`);
  }
  const parent = path.dirname(dataDir);
  await mkdir(parent, { recursive: true });
  const staging = await mkdtemp(path.join(parent, '.tovani-restore-'));
  try {
    // Plain files and folders only: no links that could point outside the data directory.
    await tar.x({
      file,
      cwd: staging,
      strict: true,
      filter: (_path, entry) => 'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
    });
    const manifest = await readManifest(staging);
    if (manifest.database === 'sqlite') {
      const restored = path.join(staging, SQLITE_FILE);
      if (!existsSync(restored)) throw new BackupError('the backup holds no database');
      checkIntegrity(restored);
    }
    await rm(path.join(staging, MANIFEST));
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    for (const name of await readdir(staging)) await rename(path.join(staging, name), path.join(dataDir, name));
    return manifest;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Throws unless SQLite finds the file sound. */
export function checkIntegrity(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`the database copy is damaged: ${String(result)}`);
  } finally {
    db.close();
  }
}

function snapshotSqlite(from: string, to: string): void {
  if (!existsSync(from)) throw new BackupError(`there is no database at ${from}`);
  const db = new Database(from, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    db.prepare('VACUUM INTO ?').run(to);
  } finally {
    db.close();
  }
  checkIntegrity(to);
}

/** The data directory's own files: everything but the live database and half-written files. */
function belongsInBackup(name: string, top: boolean): boolean {
  if (name.startsWith('.')) return false;
  return !(top && (name === SQLITE_FILE || name.startsWith(`${SQLITE_FILE}-`)));
}

async function copyTree(from: string, to: string, top = false): Promise<void> {
  for (const entry of await readdir(from, { withFileTypes: true })) {
    if (!belongsInBackup(entry.name, top)) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      await mkdir(target, { recursive: true });
      await copyTree(source, target);
    } else if (entry.isFile()) {
      try {
        await copyFile(source, target, constants.COPYFILE_FICLONE);
        await chmod(target, (await stat(source)).mode & 0o777);
      } catch (error) {
        // A file removed since the listing (a post deleted meanwhile) is simply not taken.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
}

async function readManifest(dir: string): Promise<Manifest> {
  try {
    const manifest = JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as Manifest;
    if (manifest.format === 1 && (manifest.database === 'sqlite' || manifest.database === 'postgres')) return manifest;
  } catch {
    // Falls through to the refusal below.
  }
  throw new BackupError('this file is not a backup of this service');
}
