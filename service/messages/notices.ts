import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import { LIST_LIMIT } from '../../contract/limits';
import type { BurstMessage, BusNotice, FoundItem, TrafficNews } from '../../contract/message-records';
import { Refusal, sendJsonData } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';
import { boundedJsonArray, jsonListQuery, jsonObject, jsonQuery, type FieldsOf } from '../storage/json';

/** Read-only lists that the service publishes: bus notices, found items, burst messages, news. */
export function registerNoticeRoutes(app: FastifyInstance, db: Database): void {
  const busNotices = jsonListQuery<[string]>(db, boundedJsonArray(
    { id: 'id', operateTime: 'operate_time', lineId: 'line_id', title: 'title', message: 'message' } satisfies FieldsOf<BusNotice>,
    'SELECT * FROM bus_notices WHERE phone = ?',
    'operate_time DESC, id DESC',
    LIST_LIMIT,
  ));
  const foundItems = jsonListQuery<[{ take: string | null }]>(db, boundedJsonArray(
    {
      id: 'id',
      briefContent: 'brief_content',
      vehicleType: 'vehicle_type',
      goodsType: 'goods_type',
      take: 'take',
      pickUpTime: 'pick_up_time',
      content: 'content',
    } satisfies FieldsOf<FoundItem>,
    'SELECT * FROM found_items WHERE @take IS NULL OR take = @take',
    'brief_content DESC, id DESC',
    LIST_LIMIT,
  ));
  const burstMessages = jsonListQuery<[]>(db, boundedJsonArray(
    { id: 'id', createTime: 'create_time', burstTitle: 'burst_title', burstContent: 'burst_content' } satisfies FieldsOf<BurstMessage>,
    'SELECT * FROM burst_messages',
    'create_time DESC, id DESC',
    LIST_LIMIT,
  ));
  const news = jsonQuery<[number]>(db, `
    SELECT ${jsonObject({ id: 'id', newsTitle: 'news_title', publishTime: 'publish_time', content: 'content' } satisfies FieldsOf<TrafficNews>)}
      FROM traffic_news WHERE id = ?`);

  app.get<{ Params: { phone: string } }>(
    routes.getBusNoticeAppList,
    { schema: { params: object({ phone: TEXT }) } },
    (request, reply) => sendJsonData(reply, busNotices(request.params.phone)),
  );

  // Found items are public notices, the same for every user. isTake "0" or "1" keeps the
  // items not taken or taken; an empty or absent one keeps all.
  app.get<{ Querystring: { isTake?: string } }>(
    routes.getGoodsTypeAppList,
    { schema: { querystring: object({ isTake: { type: 'string', enum: ['', '0', '1'] } }, []) } },
    (request, reply) => sendJsonData(reply, foundItems({ take: request.query.isTake || null })),
  );

  // Burst messages go to every user alike.
  app.get(routes.getBurstMessageAppList, (_, reply) => sendJsonData(reply, burstMessages()));

  app.get<{ Querystring: { id: string } }>(
    routes.getTrafficNewsInfoById,
    { schema: { querystring: object({ id: ID }) } },
    (request, reply) => {
      const article = news(Number(request.query.id));
      if (article === undefined) throw new Refusal('新闻不存在');
      return sendJsonData(reply, article);
    },
  );
}
