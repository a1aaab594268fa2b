import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import { NEWS_MODULE } from '../../contract/limits';
import type { MessageModule, UnreadTotal } from '../../contract/message-records';
import { ok, sendJsonData } from '../http/envelope';
import { object, TEXT } from '../http/schemas';
import { accountFinder, ofKnownAccount } from '../storage/accounts';
import { jsonArray, jsonObject, jsonQuery, type FieldsOf } from '../storage/json';
import type { WhenUnlocked } from '../storage/unlocked';

interface PhoneParams {
  phone: string;
}

const schema = { params: object({ phone: TEXT }) };

/** The message centre: each module with its unread count and latest message. */
export function registerModuleRoutes(app: FastifyInstance, db: Database, whenUnlocked: WhenUnlocked): void {
  const accounts = accountFinder(db);
  // Both queries find no row for an unknown account.
  const modules = jsonQuery<[string]>(db, `
    SELECT (SELECT ${jsonArray(
      {
        newsId: 'm.news_id',
        newsName: 'm.news_name',
        logoAdress: 'm.logo_address',
        newsCount: 'COALESCE(i.unread_count, 0)',
        smsTime: "COALESCE(i.sms_time, '')",
        smsContent: "COALESCE(i.sms_content, '')",
      } satisfies FieldsOf<MessageModule>,
      'm.position',
    )}
              FROM message_modules m
              LEFT JOIN module_inbox i ON i.news_id = m.news_id AND i.phone = a.phone)
      FROM accounts a WHERE a.phone = ?`);
  const unreadTotal = jsonQuery<[string]>(db, `
    SELECT ${jsonObject({
      totalCount: '(SELECT COALESCE(SUM(unread_count), 0) FROM module_inbox i WHERE i.phone = a.phone)',
    } satisfies FieldsOf<UnreadTotal>)}
      FROM accounts a WHERE a.phone = ?`);
  const markRead = db.prepare<[string, string]>(
    'UPDATE module_inbox SET unread_count = 0 WHERE phone = ? AND news_id = ?',
  );

  app.get<{ Params: PhoneParams }>(routes.getNewsModuleList, { schema }, (request, reply) =>
    sendJsonData(reply, ofKnownAccount(modules(request.params.phone))),
  );

  app.get<{ Params: PhoneParams }>(routes.getCountNewsList, { schema }, (request, reply) =>
    sendJsonData(reply, ofKnownAccount(unreadTotal(request.params.phone))),
  );

  app.put<{ Params: PhoneParams }>(routes.updateUnreadCount, { schema }, async (request) => {
    // The host shows the news module's messages itself and marks them read through us.
    await whenUnlocked(() => markRead.run(accounts.byPhone(request.params.phone).phone, NEWS_MODULE));
    return ok(null);
  });
}
