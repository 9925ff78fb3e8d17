// `npm run backup -- <file>`: one .tar.gz of the running service's data (see README).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadSettings, SettingsError } from '../settings.js';
import { BackupError, createBackup } from './archive.js';

async function main(): Promise<void> {
  const [file] = process.argv.slice(2);
  if (!file) throw new BackupError('name the backup file: npm run backup -- <file>.tar.gz');
  // Checked before the settings are read: they would make the directory and a new secret.
  const dataDir = path.resolve(process.env.TOVANI_DATA_DIR || 'data');
  if (!existsSync(dataDir)) throw new BackupError(`there is no data directory at ${dataDir}`);
  const settings = loadSettings();
  const manifest = await createBackup(settings, file);
  if (manifest.database === 'postgres') {
    console.log(`Backed up the files of ${settings.dataDir} to ${file}.`);
    console.log('The database is on PostgreSQL and is not in this file: dump it with pg_dump (see README).');
  } else {
    console.log(`Backed up the database and the files of ${settings.dataDir} to ${file}.`);
  }
}

main().catch((error: unknown) => {
  const known = error instanceof BackupError || error instanceof SettingsError;
  console.error(known ? `Backup failed: ${error.message}` : error);
  process.exit(1);
});
