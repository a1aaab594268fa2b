import { NETWORK_MESSAGES } from './exchange-limits';
import type { ApiFailure } from './api-types';

/** A write that the client cut off on its way: it may or may not have reached the service. */
export function isOutcomeUnknown(failure: ApiFailure): boolean {
  return failure.code === -1 && failure.message === NETWORK_MESSAGES.outcomeUnknown;
}
