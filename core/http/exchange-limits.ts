import type { ApiFailure } from './api-types';

/** A read that has no answer by then is ended: the user learns of it instead of waiting on. */
export const READ_LIMIT_MS = 15_000;
/** A write without a large body (a complaint, a report, a reminder) is ended after this long. */
export const WRITE_LIMIT_MS = 30_000;
/** What a weak mobile uplink still carries a second; a photo's time comes from it. */
export const UPLOAD_FLOOR_BYTES_PER_SECOND = 32 * 1024;
/** Beside its bytes' time, an upload has this long for the connection and the service's work. */
export const UPLOAD_SLACK_MS = 15_000;

export const NETWORK_MESSAGES = {
  readTimedOut: '网络连接超时，请稍后重试',
  outcomeUnknown: '提交结果未知，请稍后在消息中心查看，勿重复提交',
  offline: '网络未连接',
} as const;

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether the method only reads: a read that was cut off changed nothing at the service. */
export function isRead(method: string): boolean {
  return READ_METHODS.has(method.toUpperCase());
}

/** The time that a body of this size takes at the floor speed, and the slack. */
export function uploadLimitMs(bodyBytes: number): number {
  return Math.ceil((bodyBytes * 1000) / UPLOAD_FLOOR_BYTES_PER_SECOND) + UPLOAD_SLACK_MS;
}

/**
 * How long an exchange may take. A write gets the plain write limit, or its body's time at the
 * floor speed when that is longer: an upload of a photo, but no write, ends sooner than a small one.
 */
export function timeLimitMs(method: string, bodyBytes: number): number {
  if (isRead(method)) return READ_LIMIT_MS;
  return Math.max(WRITE_LIMIT_MS, uploadLimitMs(bodyBytes));
}

/**
 * What the user is told when the client itself ends an exchange that was on its way: a read can
 * be tried again; a write may have reached the service, so its outcome is unknown.
 */
export function cutOffMessage(method: string): string {
  return isRead(method) ? NETWORK_MESSAGES.readTimedOut : NETWORK_MESSAGES.outcomeUnknown;
}

/** A write that the client cut off on its way: it may or may not have reached the service. */
export function isOutcomeUnknown(failure: ApiFailure): boolean {
  return failure.code === -1 && failure.message === NETWORK_MESSAGES.outcomeUnknown;
}
