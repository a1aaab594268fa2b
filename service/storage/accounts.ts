import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';

export interface Account {
  accountId: number;
  phone: string;
}

/** What a query found for the account a request names, refusing the request when there is no such account. */
export function ofKnownAccount<T>(found: T | undefined): T {
  if (found === undefined) throw new Refusal('用户不存在');
  return found;
}

/** Finds the account a request names, refusing the request when there is none. */
export function accountFinder(db: Database) {
  const byPhone = db.prepare<[string], Account>('SELECT account_id AS accountId, phone FROM accounts WHERE phone = ?');
  const byId = db.prepare<[number], Account>('SELECT account_id AS accountId, phone FROM accounts WHERE account_id = ?');
  return {
    byPhone: (phone: string) => ofKnownAccount(byPhone.get(phone)),
    byId: (accountId: number) => ofKnownAccount(byId.get(accountId)),
  };
}
