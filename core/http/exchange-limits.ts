/** A read that has no answer by then is ended: the user learns of it instead of waiting on. */
export const READ_LIMIT_MS = 15_000;
/** A write without a large body (a complaint, a report, a reminder) is ended after this long. */
export const WRITE_LIMIT_MS = 30_000;
/** What a weak mobile uplink still carries a second; a photo's time comes from it. */
export const UPLOAD_FLOOR_BYTES_PER_SECOND = 32 * 1024;
/** Beside its bytes' time, an upload has this long for the connection and the service's work. */
export const UPLOAD_SLACK_MS = 15_000;

/**
 * What the user is told when the client itself ends an exchange: a read that was on its way can
 * be tried again; a write may have reached the service, so its outcome is unknown; one started
 * offline was never sent.
 */
export const NETWORK_MESSAGES = {
  readTimedOut: '网络连接超时，请稍后重试',
  outcomeUnknown: '提交结果未知，请稍后在消息中心查看，勿重复提交',
  offline: '网络未连接',
} as const;

/** Whether the method only reads: a read that was cut off changed nothing at the service. */
export const isRead = (method: string) => /^(GET|HEAD|OPTIONS)$/i.test(method);

/**
 * How long an exchange may take. A write gets the plain write limit, or the time its body takes
 * at the floor speed and the slack when that is longer (a photo's upload): no write, however
 * small, ends sooner than the plain limit.
 */
export function timeLimitMs(method: string, bodyBytes: number): number {
  if (isRead(method)) return READ_LIMIT_MS;
  return Math.max(WRITE_LIMIT_MS, Math.ceil((bodyBytes * 1000) / UPLOAD_FLOOR_BYTES_PER_SECOND) + UPLOAD_SLACK_MS);
}
