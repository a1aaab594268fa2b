import { ok } from '../harness/service-fake';
import type { Reply } from '../harness/service-fake';

/** What a request's good answer carries in `data`: the pages read a list, a record, or nothing. */
export type Shape = 'list' | 'record' | 'any';

/**
 * - exchange: the exchange fails; the client shows its failure toast.
 * - unusable: a good envelope whose `data` is absent or of the wrong type.
 * - partial: a good envelope whose items (or record) lack fields.
 * - late: the good answer, held back while the test looks at the waiting page.
 */
export type FaultKind = 'exchange' | 'unusable' | 'partial' | 'late';

export interface ServiceFault {
  name: string;
  kind: FaultKind;
  reply: Reply;
  /** The data a partial answer carries. */
  data?: unknown;
  /** The failure toast of a failed exchange. */
  toast?: string;
}

const NETWORK_FAILURE = '网络异常，请稍后重试';

const EXCHANGE_FAULTS: ServiceFault[] = [
  { name: 'HTTP 500', kind: 'exchange', reply: { status: 500, raw: '<h1>500</h1>' }, toast: 'Internal Server Error' },
  { name: 'HTTP 404', kind: 'exchange', reply: { status: 404, raw: '<h1>404</h1>' }, toast: 'Not Found' },
  { name: 'a body that is not JSON', kind: 'exchange', reply: { raw: '<html><body>系统维护中</body></html>' }, toast: NETWORK_FAILURE },
  { name: 'an empty body', kind: 'exchange', reply: { raw: '' }, toast: NETWORK_FAILURE },
  { name: 'a connection reset', kind: 'exchange', reply: { abort: true }, toast: NETWORK_FAILURE },
];

function wrongTypes(shape: Shape, good: unknown): [string, unknown][] {
  const first = Array.isArray(good) ? good[0] : good;
  const other: [string, unknown] =
    shape === 'list' ? ['a record where a list is expected', first] : shape === 'record' ? ['a list where a record is expected', [good]] : ['a record', { id: 1 }];
  return [other, ['a text', '成功'], ['a number', 7]];
}

function without(record: unknown, key: string): Record<string, unknown> {
  const copy = { ...(record as Record<string, unknown>) };
  delete copy[key];
  return copy;
}

/** A record with no fields, then the good record without each of its fields in turn (a one-field record once). */
function partialRecords(record: unknown, wrap: (record: unknown) => unknown, noun: string): [string, unknown][] {
  const keys = Object.keys(record as object);
  const each = keys.length > 1 ? keys.map((key): [string, unknown] => [`${noun} without \`${key}\``, wrap(without(record, key))]) : [];
  return [[`${noun} without any field`, wrap({})], ...each];
}

/** Partial answers: the good item (or record) without any field, then without each one. */
export function fieldOmissions(shape: Shape, good: unknown): [string, unknown][] {
  if (shape === 'list' && Array.isArray(good)) return partialRecords(good[0], (item) => [item], 'an item');
  if (shape === 'record') return partialRecords(good, (record) => record, 'a record');
  return [];
}

export interface FaultSubject {
  shape: Shape;
  /** The `data` of the good answer. */
  data: unknown;
  /** Partial answers of a form of their own, instead of records lacking fields. */
  partial?: [string, unknown][];
}

/** Every service fault that applies to a request whose good answer is the subject's. */
export function faultsFor(subject: FaultSubject): ServiceFault[] {
  const { shape, data } = subject;
  return [
    ...EXCHANGE_FAULTS,
    { name: 'data null', kind: 'unusable', reply: ok(null) },
    ...wrongTypes(shape, data).map(([name, value]): ServiceFault => ({ name: `data ${name}`, kind: 'unusable', reply: ok(value) })),
    ...(subject.partial ?? fieldOmissions(shape, data)).map(([name, value]): ServiceFault => ({ name, kind: 'partial', reply: ok(value), data: value })),
    { name: 'a reply delayed 10 s', kind: 'late', reply: ok(data) },
  ];
}
