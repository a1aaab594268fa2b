import { describe, expect, it } from 'vitest';
import { complaintBody, lostReportBody } from './load/sample-writes';
import { DEMO } from './storage/seed';
import { useService } from './service-harness';

const { account } = DEMO;
const EACH = 100;
const WRITES_TIMEOUT_MS = 30_000;

const service = useService({ onDisk: true });

interface Listed {
  id: number;
  description: string;
}

const listed = async (type: number) =>
  (await service().api<Listed[]>('GET', `news/getNewsListByType?accountId=${account.phone}&type=${type}`)).body.data;

describe('writes arriving together', () => {
  it(`stores ${EACH} complaints and ${EACH} lost reports sent at once, every one readable`, async () => {
    const complaintsBefore = (await listed(3)).length;
    const lostBefore = (await listed(1)).length;
    const complaint = (n: number) =>
      service().api<number>('POST', 'help/center/json/addComplaint', {
        ...complaintBody(`并发投诉 ${n}`),
        detailAddress: `城东客运站 ${n}号口`,
      });
    const lostReport = (n: number) => service().api<number>('POST', 'news/insertAppLostNews', lostReportBody(`并发失物 ${n}`));
    const numbers = [...Array(EACH).keys()];
    const answers = await Promise.all([...numbers.map(complaint), ...numbers.map(lostReport)]);

    expect(answers.map(({ status, body }) => [status, body.code])).toEqual(answers.map(() => [200, 0]));
    const ids = answers.map(({ body }) => body.data);
    expect(new Set(ids).size).toBe(2 * EACH);

    const complaints = await listed(3);
    const lost = await listed(1);
    expect(complaints).toHaveLength(complaintsBefore + EACH);
    expect(lost).toHaveLength(lostBefore + EACH);
    const described = (items: Listed[]) => new Map(items.map((item) => [item.id, item.description]));
    const complaintsById = described(complaints);
    const lostById = described(lost);
    numbers.forEach((n) => {
      expect(complaintsById.get(ids[n]!)).toBe(`并发投诉 ${n}`);
      expect(lostById.get(ids[EACH + n]!)).toBe(`并发失物 ${n}`);
    });

    const details = await Promise.all(
      ids.slice(0, EACH).map((id) => service().api<{ address: string }>('GET', `news/getDetailNewsByType?id=${id}&type=3`)),
    );
    expect(details.map(({ body }) => body.data.address)).toEqual(numbers.map((n) => `城东客运站 ${n}号口`));
    // Hundreds of writes to a database file at once: on a busy machine more than the default five seconds.
  }, WRITES_TIMEOUT_MS);
});
