import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';

/** Read-only lists that the service publishes: bus notices, found items, burst messages, news. */
export function registerNoticeRoutes(app: FastifyInstance, db: Database): void {
  const busNotices = db.prepare<[string]>(`
    SELECT id, operate_time AS operateTime, line_id AS lineId, title, message
      FROM bus_notices WHERE phone = ? ORDER BY operate_time DESC, id DESC`);
  const foundItems = db.prepare<{ take: string | null }>(`
    SELECT id, brief_content AS briefContent, vehicle_type AS vehicleType, goods_type AS goodsType,
           take, pick_up_time AS pickUpTime, content
      FROM found_items WHERE @take IS NULL OR take = @take
     ORDER BY brief_content DESC, id DESC`);
  const burstMessages = db.prepare<[]>(`
    SELECT id, create_time AS createTime, burst_title AS burstTitle, burst_content AS burstContent
      FROM burst_messages ORDER BY create_time DESC, id DESC`);
  const news = db.prepare<[number]>(`
    SELECT id, news_title AS newsTitle, publish_time AS publishTime, content
      FROM traffic_news WHERE id = ?`);

  app.get<{ Params: { phone: string } }>(
    '/news/getBusNoticeAppList/:phone',
    { schema: { params: object({ phone: TEXT }) } },
    (request) => ok(busNotices.all(request.params.phone)),
  );

  // Found items are public notices, the same for every user. isTake "0" or "1" keeps the
  // items not taken or taken; an empty or absent one keeps all.
  app.get<{ Querystring: { isTake?: string } }>(
    '/news/getGoodsTypeAppList',
    { schema: { querystring: object({ isTake: { type: 'string', enum: ['', '0', '1'] } }, []) } },
    (request) => ok(foundItems.all({ take: request.query.isTake || null })),
  );

  // Burst messages go to every user alike.
  app.get('/news/getBurstMessageAppList', () => ok(burstMessages.all()));

  app.get<{ Querystring: { id: string } }>(
    '/news/getTrafficNewsInfoById',
    { schema: { querystring: object({ id: ID }) } },
    (request) => {
      const article = news.get(Number(request.query.id));
      if (!article) throw new Refusal('新闻不存在');
      return ok(article);
    },
  );
}
