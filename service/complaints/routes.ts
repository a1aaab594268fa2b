import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal, sendJsonData } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';
import { accountFinder } from '../storage/accounts';
import { jsonArray, jsonListQuery } from '../storage/json';
import { SERVICE_TYPE, submissionWriter } from '../storage/submissions';
import { parseStamp, type Clock } from '../time';

interface ComplaintRecord {
  typeId: number;
  questionTime: string;
  questionAddress: string;
  detailAddress: string;
  complaintPurpose: string;
  photoAddress: string;
  question: string;
  accountId: string;
}

const MAX_PHOTOS = 4;

const complaintSchema = object({
  typeId: { type: 'integer' },
  questionTime: { type: 'string', pattern: '^[0-9]{14}$' },
  questionAddress: TEXT,
  detailAddress: TEXT,
  complaintPurpose: { type: 'string', maxLength: 20 },
  photoAddress: TEXT,
  question: TEXT,
  accountId: ID,
});

/** Complaint types, the area dictionary, and the complaint itself. */
export function registerComplaintRoutes(app: FastifyInstance, db: Database, now: Clock): void {
  const accounts = accountFinder(db);
  const types = jsonListQuery<[]>(db, `
    SELECT ${jsonArray({ typeId: 'type_id', typeName: 'type_name' }, 'position')} FROM complaint_types`);
  const typeExists = db.prepare<[number]>('SELECT 1 FROM complaint_types WHERE type_id = ?').pluck();
  const dictionary = jsonListQuery<[string]>(db, `
    SELECT ${jsonArray({ dataValue: 'data_value' }, 'position')} FROM data_dictionary WHERE data_type = ?`);
  const insertDetails = db.prepare<[Omit<ComplaintRecord, 'accountId'> & { id: number; accountId: number }]>(`
    INSERT INTO complaint_details (submission_id, account_id, type_id, question_address, complaint_purpose, photo_address)
    VALUES (@id, @accountId, @typeId, @questionAddress, @complaintPurpose, @photoAddress)`);
  const storeSubmission = submissionWriter(db, now);

  const storeComplaint = db.transaction((complaint: ComplaintRecord) => {
    const account = accounts.byId(Number(complaint.accountId));
    if (!typeExists.get(complaint.typeId)) throw new Refusal('投诉类型不存在');
    if (!parseStamp(complaint.questionTime)) throw new Refusal('事发时间无效');
    if (complaint.question.trim() === '') throw new Refusal('请输入投诉内容');
    if (complaint.photoAddress !== '' && complaint.photoAddress.split('|').length > MAX_PHOTOS) {
      throw new Refusal(`最多上传${MAX_PHOTOS}张图片`);
    }
    const id = storeSubmission({
      serviceType: SERVICE_TYPE.complaint,
      phone: account.phone,
      description: complaint.question,
      address: complaint.detailAddress,
      eventTime: complaint.questionTime,
    });
    insertDetails.run({ ...complaint, id, accountId: account.accountId });
    return id;
  });

  app.get('/help/center/getComplaintTypeList', (_, reply) => sendJsonData(reply, types()));

  app.get<{ Querystring: { dataType: string } }>(
    '/deploy/getDataDictionary',
    { schema: { querystring: object({ dataType: TEXT }) } },
    (request, reply) => sendJsonData(reply, dictionary(request.query.dataType)),
  );

  app.post<{ Body: ComplaintRecord }>('/help/center/json/addComplaint', { schema: { body: complaintSchema } }, (request) =>
    ok(storeComplaint(request.body)),
  );
}
