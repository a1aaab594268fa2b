import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import { LIST_LIMIT, SUBMISSION_TYPE } from '../../contract/limits';
import type { LostReport } from '../../contract/lost-records';
import type { SubmissionItem, SubmitAnswer, SubmitDetail } from '../../contract/message-records';
import { ok, Refusal, sendJsonData } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';
import { withinTextLimits } from '../http/text-limits';
import { TEXT_LIMITS } from '../limits';
import { boundedJsonArray, jsonArray, jsonListQuery, jsonObject, jsonQuery, type FieldsOf } from '../storage/json';
import { recentLostReport } from '../storage/recent-duplicates';
import { submissionWriter } from '../storage/submissions';
import type { WhenUnlocked } from '../storage/unlocked';
import { parseStamp, type Clock } from '../time';

interface ListQuery {
  accountId: string;
  type: string;
  isAnswer?: string;
}

const SERVICE_TYPES = Object.values(SUBMISSION_TYPE).map(String);

/** The user's lost-item queries, snapshot reports and complaints, with their answers. */
export function registerSubmissionRoutes(app: FastifyInstance, db: Database, whenUnlocked: WhenUnlocked, now: Clock): void {
  const list = jsonListQuery<[{ phone: string; type: number; answered: number | null }]>(db, boundedJsonArray(
    { id: 'id', time: 'created_at', description: 'description', address: 'address' } satisfies FieldsOf<SubmissionItem>,
    `SELECT s.id, s.created_at, s.created_ms, s.description, s.address
       FROM submissions s
      WHERE s.phone = @phone AND s.service_type = @type
        AND (@answered IS NULL
             OR EXISTS (SELECT 1 FROM submission_answers a WHERE a.submission_id = s.id) = @answered)`,
    // The moment stored, not its local text, which repeats an hour when the clocks go back.
    'created_ms DESC, id DESC',
    LIST_LIMIT,
  ));
  const answers = `
    SELECT ${jsonArray({ answer: 'answer', createTime: 'create_time' } satisfies FieldsOf<SubmitAnswer>, 'create_time, id')}
      FROM submission_answers WHERE submission_id = s.id`;
  const detail = jsonQuery<[number, number]>(db, `
    SELECT ${jsonObject({
      id: 's.id',
      description: 's.description',
      time: 's.created_at',
      address: 's.address',
      answerList: `json((${answers}))`,
    } satisfies FieldsOf<SubmitDetail>)}
      FROM submissions s WHERE s.id = ? AND s.service_type = ?`);
  const store = submissionWriter(db, now);
  const sentBefore = recentLostReport(db, now);
  const storeLostReport = db.transaction((report: LostReport) => sentBefore(report) ?? store({
    serviceType: SUBMISSION_TYPE.lostQuery,
    phone: report.phone,
    description: report.description,
    address: report.address,
    eventTime: report.lostTime,
  }));

  // isAnswer 1 keeps the answered submissions, 0 the unanswered; absent keeps all.
  app.get<{ Querystring: ListQuery }>(
    routes.getNewsListByType,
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
    ({ query }, reply) =>
      sendJsonData(
        reply,
        list({
          phone: query.accountId,
          type: Number(query.type),
          answered: query.isAnswer === undefined ? null : Number(query.isAnswer),
        }),
      ),
  );

  app.get<{ Querystring: { id: string; type: string } }>(
    routes.getDetailNewsByType,
    { schema: { querystring: object({ id: ID, type: { type: 'string', pattern: '^-?[0-9]{1,3}$' } }) } },
    ({ query }, reply) => {
      const submission = detail(Number(query.id), Number(query.type));
      if (submission === undefined) throw new Refusal('记录不存在');
      return sendJsonData(reply, submission);
    },
  );

  app.post<{ Body: LostReport }>(
    routes.addLost,
    {
      schema: {
        body: object({ lostTime: { type: 'string', pattern: '^[0-9]{14}$' }, address: TEXT, description: TEXT, phone: TEXT }),
      },
      preHandler: withinTextLimits(TEXT_LIMITS.lostReport),
    },
    async ({ body }) => {
      if (!parseStamp(body.lostTime)) throw new Refusal('失物时间无效');
      return ok(await whenUnlocked(() => storeLostReport.immediate(body)));
    },
  );
}
