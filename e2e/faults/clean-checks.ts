import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../harness/service-fake';
import type { Scene } from './scene';

/**
 * Texts that only appear where a missing value or one of the wrong type was written out,
 * also when joined to other text ("08:30undefined").
 */
const BAD_TEXT = /undefined|null|NaN|\[object Object\]/;

/** The keys every body of these requests carries, in this order: a key missing is a value missing. */
const BODY_KEYS: Record<string, string[]> = {
  'korvat/back/help/center/saveOrderHelper': ['beforeRemind', 'endStation', 'heplerId', 'orderNo', 'phone', 'startStation', 'travelTime'],
  'korvat/back/help/center/json/addComplaint': [
    'typeId',
    'questionTime',
    'questionAddress',
    'detailAddress',
    'complaintPurpose',
    'photoAddress',
    'question',
    'accountId',
  ],
  'korvat/back/news/insertAppLostNews': ['lostTime', 'address', 'description', 'phone'],
};

const HOST_PAYLOAD_KEYS: Record<string, string[]> = {
  addReminder: ['id', 'title', 'notes', 'startTime', 'endTime', 'preMinutes'],
};

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Every value inside a JSON body that is null or reads as a missing value. */
function badValues(value: unknown, at: string): string[] {
  if (value === null) return [`${at} is null`];
  if (typeof value === 'string') return BAD_TEXT.test(value) ? [`${at} = ${value}`] : [];
  if (typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => badValues(inner, `${at}.${key}`));
}

function bodyProblems(request: RecordedRequest): string[] {
  const where = `${request.method} ${request.path}`;
  if (request.rawBody === null) return [];
  const problems = badValues(request.body, `${where} body`);
  const keys = BODY_KEYS[request.path];
  if (keys && JSON.stringify(Object.keys(request.body as object)) !== JSON.stringify(keys)) {
    problems.push(`${where} body keys ${Object.keys(request.body as object).join(',')}`);
  }
  return problems;
}

/**
 * Records the address of everything the page loads (service calls, images, frames), so that
 * a check can see whether any of them was built from a missing value.
 */
export class LoadAudit {
  private readonly addresses: string[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      if (/^https?:/.test(request.url())) this.addresses.push(request.url());
    });
  }

  problems(): string[] {
    return this.addresses.map(decoded).filter((address) => BAD_TEXT.test(address));
  }
}

/**
 * Nothing on the screen, in the address, in what was sent to the service or to the host
 * shows a missing value: no "undefined", "null", "NaN" or "[object Object]".
 */
export async function expectNothingMissingShown({ page, service, host }: Scene, loads: LoadAudit): Promise<void> {
  const onScreen = await page.evaluate(() => [
    document.body.innerText,
    ...Array.from(document.querySelectorAll('[src], [href]'), (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? ''),
  ]);
  const hostCalls = await host.calls();
  const problems = [
    ...onScreen.filter((text) => BAD_TEXT.test(text)).map((text) => `on screen: ${text}`),
    ...(BAD_TEXT.test(decoded(page.url())) ? [`address: ${page.url()}`] : []),
    ...loads.problems().map((address) => `loaded: ${address}`),
    ...service.requests.flatMap(bodyProblems),
    ...hostCalls.filter((call) => BAD_TEXT.test(call.payloadJson ?? '')).map((call) => `host ${call.name}: ${call.payloadJson}`),
    ...hostCalls
      .filter((call) => HOST_PAYLOAD_KEYS[call.name] && JSON.stringify(Object.keys(call.payload as object)) !== JSON.stringify(HOST_PAYLOAD_KEYS[call.name]))
      .map((call) => `host ${call.name} keys: ${call.payloadJson}`),
  ];
  expect(problems, 'missing values shown or sent').toEqual([]);
}
