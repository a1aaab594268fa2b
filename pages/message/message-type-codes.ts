import { SUBMISSION_TYPE } from '@contract/limits';

/** Navigation-bar titles, indexed by the number of the module's type code. */
export const typeDesc: readonly string[] = [
  '',
  '公交发班',
  '汽车购票',
  '出租车电召',
  '学生关爱',
  '随手拍',
  '失物查询',
  '失物招领',
  '投诉反馈',
  '时空快讯',
  '突发消息',
];

/** The title of a type code; none for a code the list does not know. */
export function titleOf(code: string): string {
  return typeDesc[Number(code)] ?? '';
}

// How the service numbers the user's own submissions: lost-item queries, snapshots, complaints.
const SERVICE_TYPES = new Map<string, number>([
  ['6', SUBMISSION_TYPE.lostQuery],
  ['5', SUBMISSION_TYPE.snapshot],
  ['8', SUBMISSION_TYPE.complaint],
]);

/** The service type of a submission list: "6" gives 1, "5" gives 2, "8" gives 3, anything else -1. */
export function serviceTypeOf(code: string): number {
  return SERVICE_TYPES.get(code) ?? -1;
}
