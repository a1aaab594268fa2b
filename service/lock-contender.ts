// A process that takes a data folder's lock when told, as a service starting on it does:
// two of them, told the same moment, start as twin services do. Driven by its parent over IPC.
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { lockDataFolder } from './storage/data-folder';

/**
 * `lock` takes the lock of a folder at the moment `at`; `holdUnnamed` takes it as a service
 * does in the moment it starts, with no header yet, and names itself `nameAfterMs` later.
 */
export type ContenderOrder = { lock: string; at: number } | { holdUnnamed: string; nameAfterMs: number } | { release: true };
export type ContenderReport = { held: true } | { refusal: string } | { released: true };

let release: (() => void) | undefined;
const report = (message: ContenderReport) => process.send!(message);

process.on('message', (order: ContenderOrder) => {
  if ('release' in order) {
    release?.();
    release = undefined;
    report({ released: true });
    return;
  }
  if ('holdUnnamed' in order) {
    const lock = new BetterSqlite3(join(order.holdUnnamed, 'tavimo.lock'));
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    setTimeout(() => (lock.pragma(`application_id = ${process.pid}`), lock.exec('COMMIT')), order.nameAfterMs);
    release = () => lock.close();
    report({ held: true });
    return;
  }
  // Both contenders spin to the same moment: a timer would wake each at its own.
  while (Date.now() < order.at);
  try {
    release = lockDataFolder({ databasePath: join(order.lock, 'tavimo.sqlite'), uploadsFolder: join(order.lock, 'uploads') });
    report({ held: true });
  } catch (error) {
    report({ refusal: (error as Error).message });
  }
});
process.on('disconnect', () => process.exit(0));
report({ released: true });
