import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';
import { SERVICE_TYPE, submissionWriter } from '../storage/submissions';
import { parseStamp } from '../time';

interface ListQuery {
  accountId: string;
  type: string;
  isAnswer?: string;
}

interface LostReport {
  lostTime: string;
  address: string;
  description: string;
  phone: string;
}

const SERVICE_TYPES = Object.values(SERVICE_TYPE).map(String);

/** The user's lost-item queries, snapshot reports and complaints, with their answers. */
export function registerSubmissionRoutes(app: FastifyInstance, db: Database): void {
  const list = db.prepare<{ phone: string; type: number; answered: number | null }>(`
    SELECT s.id, s.created_at AS time, s.description, s.address
      FROM submissions s
     WHERE s.phone = @phone AND s.service_type = @type
       AND (@answered IS NULL
            OR EXISTS (SELECT 1 FROM submission_answers a WHERE a.submission_id = s.id) = @answered)
     ORDER BY s.created_at DESC, s.id DESC`);
  const detail = db.prepare<[number, number]>(`
    SELECT id, description, created_at AS time, address
      FROM submissions WHERE id = ? AND service_type = ?`);
  const answers = db.prepare<[number]>(`
    SELECT answer, create_time AS createTime
      FROM submission_answers WHERE submission_id = ? ORDER BY create_time, id`);
  const store = submissionWriter(db);

  // isAnswer 1 keeps the answered submissions, 0 the unanswered; absent keeps all.
  app.get<{ Querystring: ListQuery }>(
    '/news/getNewsListByType',
    {
      schema: {
        querystring: object(
          {
            accountId: TEXT,
            type: { type: 'string', enum: SERVICE_TYPES },
            isAnswer: { type: 'string', enum: ['0', '1'] },
          },
          ['accountId', 'type'],
        ),
      },
    },
    ({ query }) =>
      ok(
        list.all({
          phone: query.accountId,
          type: Number(query.type),
          answered: query.isAnswer === undefined ? null : Number(query.isAnswer),
        }),
      ),
  );

  app.get<{ Querystring: { id: string; type: string } }>(
    '/news/getDetailNewsByType',
    { schema: { querystring: object({ id: ID, type: { type: 'string', pattern: '^-?[0-9]{1,3}$' } }) } },
    ({ query }) => {
      const id = Number(query.id);
      const submission = detail.get(id, Number(query.type));
      if (!submission) throw new Refusal('记录不存在');
      return ok({ ...submission, answerList: answers.all(id) });
    },
  );

  app.post<{ Body: LostReport }>(
    '/news/insertAppLostNews',
    {
      schema: {
        body: object({ lostTime: { type: 'string', pattern: '^[0-9]{14}$' }, address: TEXT, description: TEXT, phone: TEXT }),
      },
    },
    ({ body }) => {
      if (!parseStamp(body.lostTime)) throw new Refusal('失物时间无效');
      const id = store({
        serviceType: SERVICE_TYPE.lostQuery,
        phone: body.phone,
        description: body.description,
        address: body.address,
        eventTime: body.lostTime,
      });
      return ok(id);
    },
  );
}
