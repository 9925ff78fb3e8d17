// `npm run restore -- <file>`: fills an empty data directory from a backup (see README).
import path from 'node:path';
import { BackupError, restoreBackup } from './archive.js';

async function main(): Promise<void> {
  const [file] = process.argv.slice(2);
  if (!file) throw new BackupError('name the backup file: npm run restore -- <file>.tar.gz');
  // The same default as the service; settings are not loaded, as that would write a new secret.
  const dataDir = path.resolve(process.env.TOVANI_DATA_DIR || 'data');
  const manifest = await restoreBackup(file, dataDir);
  console.log(`Restored ${file} (taken ${manifest.createdAt}) into ${dataDir}.`);
  if (manifest.database === 'postgres') {
    console.log('The database was on PostgreSQL: restore it with pg_restore before starting (see README).');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof BackupError ? `Restore failed: ${error.message}` : error);
  process.exit(1);
});
