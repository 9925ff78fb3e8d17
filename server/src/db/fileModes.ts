import { chmodSync, closeSync, openSync } from 'node:fs';

/**
 * Makes the SQLite file readable by its owner only, before SQLite opens it: SQLite gives its
 * write-ahead log and shared-memory files the mode of the database file. Files an older start
 * left open to others are tightened too.
 */
export function ownerOnlySqliteFiles(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
