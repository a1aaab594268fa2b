import { vi } from 'vitest';
import { pending } from '@core/http/testing/fake-results';
import type { Mock } from 'vitest';
import type { ApiFailure, ApiResponse } from '@core/http/api-types';
import type { MessageApi } from '../message.service';

const OPERATIONS = [
  'getCountNewsList',
  'getNewsModuleList',
  'updateUnreadCount',
  'getBusNoticeAppList',
  'getNewsListByType',
  'getDetailNewsByType',
  'getGoodsTypeAppList',
  'getOrderList',
  'getBusOrderList',
  'getBurstMessageAppList',
  'getTrafficNewsInfoById',
] as const;

export type MessageOperation = (typeof OPERATIONS)[number];

interface Waiting {
  operation: MessageOperation;
  answer: (data?: unknown, reply?: Omit<ApiResponse, 'data'>) => void;
  fail: (failure?: ApiFailure) => void;
}

/**
 * A message service whose every call waits until the test answers it, oldest call first,
 * so that tests can let answers arrive in any order, or after the page was left.
 */
export function fakeMessageService() {
  const waiting: Waiting[] = [];
  const take = (operation: MessageOperation, latest = false) => {
    const indexes = waiting.flatMap((call, at) => (call.operation === operation ? [at] : []));
    const index = (latest ? indexes.at(-1) : indexes[0]) ?? -1;
    if (index < 0) throw new Error(`no ${operation} call is waiting`);
    return waiting.splice(index, 1)[0];
  };
  const operations = Object.fromEntries(
    OPERATIONS.map((operation) => [
      operation,
      vi.fn(() => {
        const call = pending();
        waiting.push({ operation, answer: call.answer, fail: call.fail });
        return call.result;
      }),
    ]),
  ) as Record<MessageOperation, Mock>;
  return Object.assign(operations, {
    /** The page only sees the operations: the client behind them plays no part here. */
    asService: (): MessageApi => operations,
    answer(operation: MessageOperation, data?: unknown, reply?: Omit<ApiResponse, 'data'>) {
      take(operation).answer(data, reply);
    },
    /** Answers the newest waiting call of the operation, ahead of the older ones. */
    answerLatest(operation: MessageOperation, data?: unknown) {
      take(operation, true).answer(data);
    },
    /** Fails the call as the client does: a failed exchange, or the refusing answer itself. */
    fail(operation: MessageOperation, failure?: ApiFailure) {
      take(operation).fail(failure);
    },
    /** Every call made so far, by operation name and arguments, in order. */
    calls(): [MessageOperation, ...unknown[]][] {
      return OPERATIONS.flatMap((operation) =>
        operations[operation].mock.calls.map((args, index) => ({ order: operations[operation].mock.invocationCallOrder[index], call: [operation, ...args] as [MessageOperation, ...unknown[]] })),
      )
        .sort((a, b) => a.order - b.order)
        .map((entry) => entry.call);
    },
  });
}

export type FakeMessageService = ReturnType<typeof fakeMessageService>;
