import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { object, TEXT } from '../http/schemas';
import { accountFinder } from '../storage/accounts';

/** The news module: its messages are shown by the host app, which marks them read through us. */
const NEWS_MODULE = '9';

interface PhoneParams {
  phone: string;
}

const schema = { params: object({ phone: TEXT }) };

/** The message centre: each module with its unread count and latest message. */
export function registerModuleRoutes(app: FastifyInstance, db: Database): void {
  const accounts = accountFinder(db);
  const modules = db.prepare<[string]>(`
    SELECT m.news_id AS newsId, m.news_name AS newsName, m.logo_address AS logoAdress,
           COALESCE(i.unread_count, 0) AS newsCount, COALESCE(i.sms_time, '') AS smsTime,
           COALESCE(i.sms_content, '') AS smsContent
      FROM message_modules m
      LEFT JOIN module_inbox i ON i.news_id = m.news_id AND i.phone = ?
     ORDER BY m.position`);
  const unreadTotal = db.prepare<[string]>(
    'SELECT COALESCE(SUM(unread_count), 0) AS totalCount FROM module_inbox WHERE phone = ?',
  );
  const markRead = db.prepare<[string, string]>(
    'UPDATE module_inbox SET unread_count = 0 WHERE phone = ? AND news_id = ?',
  );

  app.get<{ Params: PhoneParams }>('/news/getNewsModuleList/:phone', { schema }, (request) =>
    ok(modules.all(accounts.byPhone(request.params.phone).phone)),
  );

  app.get<{ Params: PhoneParams }>('/news/getCountNewsList/:phone', { schema }, (request) =>
    ok(unreadTotal.get(accounts.byPhone(request.params.phone).phone)),
  );

  app.put<{ Params: PhoneParams }>('/news/updateUnreadCount/:phone', { schema }, (request) => {
    markRead.run(accounts.byPhone(request.params.phone).phone, NEWS_MODULE);
    return ok(null);
  });
}
