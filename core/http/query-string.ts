import type { QueryParams } from './api-types';

/** A parameter record as the request's query: absent values left out, keys and values percent-encoded, in the record's order. */
export function queryString(params: QueryParams | null | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
