import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AreaEntry, ComplaintRecord as WireComplaint, ComplaintType } from '../../contract/complaint-records';
import { routes } from '../../contract/endpoints';
import { COMPLAINT_PURPOSE_MAX_LENGTH, SUBMISSION_TYPE } from '../../contract/limits';
import { ok, Refusal, sendJsonData } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';
import { withinTextLimits } from '../http/text-limits';
import { TEXT_LIMITS } from '../limits';
import { accountFinder } from '../storage/accounts';
import { jsonArray, jsonListQuery, type FieldsOf } from '../storage/json';
import { recentComplaint } from '../storage/recent-duplicates';
import { submissionWriter } from '../storage/submissions';
import type { WhenUnlocked } from '../storage/unlocked';
import { parseStamp, type Clock } from '../time';

/** The complaint as the schema lets it in: the type by its number. */
type ComplaintRecord = WireComplaint & { typeId: number };

const complaintSchema = object({
  typeId: { type: 'integer' },
  questionTime: { type: 'string', pattern: '^[0-9]{14}$' },
  questionAddress: TEXT,
  detailAddress: TEXT,
  complaintPurpose: { type: 'string', maxLength: COMPLAINT_PURPOSE_MAX_LENGTH },
  photoAddress: TEXT,
  question: TEXT,
  accountId: ID,
});

/** Complaint types, the area dictionary, and the complaint itself. */
export function registerComplaintRoutes(
  app: FastifyInstance,
  db: Database,
  whenUnlocked: WhenUnlocked,
  now: Clock,
  namePhotos: (photoAddress: string) => void,
): void {
  const accounts = accountFinder(db);
  const types = jsonListQuery<[]>(db, `
    SELECT ${jsonArray({ typeId: 'type_id', typeName: 'type_name' } satisfies FieldsOf<ComplaintType>, 'position')} FROM complaint_types`);
  const typeExists = db.prepare<[number]>('SELECT 1 FROM complaint_types WHERE type_id = ?').pluck();
  const dictionary = jsonListQuery<[string]>(db, `
    SELECT ${jsonArray({ dataValue: 'data_value' } satisfies FieldsOf<AreaEntry>, 'position')} FROM data_dictionary WHERE data_type = ?`);
  const insertDetails = db.prepare<[Omit<ComplaintRecord, 'accountId'> & { id: number; accountId: number }]>(`
    INSERT INTO complaint_details (submission_id, account_id, type_id, question_address, complaint_purpose, photo_address)
    VALUES (@id, @accountId, @typeId, @questionAddress, @complaintPurpose, @photoAddress)`);
  const storeSubmission = submissionWriter(db, now);
  const sentBefore = recentComplaint(db, now);

  const storeComplaint = db.transaction((complaint: ComplaintRecord) => {
    const account = accounts.byId(Number(complaint.accountId));
    if (!typeExists.get(complaint.typeId)) throw new Refusal('投诉类型不存在');
    if (!parseStamp(complaint.questionTime)) throw new Refusal('事发时间无效');
    if (complaint.question.trim() === '') throw new Refusal('请输入投诉内容');
    namePhotos(complaint.photoAddress);
    const earlier = sentBefore({ ...complaint, accountId: account.accountId });
    if (earlier !== undefined) return earlier;
    const id = storeSubmission({
      serviceType: SUBMISSION_TYPE.complaint,
      phone: account.phone,
      description: complaint.question,
      address: complaint.detailAddress,
      eventTime: complaint.questionTime,
    });
    insertDetails.run({ ...complaint, id, accountId: account.accountId });
    return id;
  });

  app.get(routes.getMonitorList, (_, reply) => sendJsonData(reply, types()));

  app.get<{ Querystring: { dataType: string } }>(
    routes.getDataDictionary,
    { schema: { querystring: object({ dataType: TEXT }) } },
    (request, reply) => sendJsonData(reply, dictionary(request.query.dataType)),
  );

  app.post<{ Body: ComplaintRecord }>(
    routes.addComplaint,
    { schema: { body: complaintSchema }, preHandler: withinTextLimits(TEXT_LIMITS.complaint) },
    async (request) => ok(await whenUnlocked(() => storeComplaint.immediate(request.body))),
  );
}
