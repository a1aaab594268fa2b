import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_JSON_DEPTH } from '../limits';
import { Refusal } from './envelope';
import { RequestError } from './errors';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The pages write Base64 tokens into queries unescaped, so a "+" is a plus here, never a
 * space. A repeated key keeps its first value.
 */
export function parseQueryString(query: string): Record<string, string> {
  // No prototype: keys such as "__proto__" or "constructor" are ordinary keys here.
  const values: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!Object.hasOwn(values, key)) values[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return values;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const OPENING = new Set([0x5b, 0x7b]); // [ {
const CLOSING = new Set([0x5d, 0x7d]); // ] }
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** True when the JSON text nests arrays and objects deeper than allowed; read in one pass, before parsing. */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPENING.has(c)) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (CLOSING.has(c)) depth--;
  }
  return false;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when every text in the value is well-formed Unicode: a lone surrogate cannot be stored as UTF-8. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') return Object.values(value).every(wellFormed);
  return true;
}

type Done = (error: Error | null, body?: unknown) => void;

/**
 * JSON bodies: valid UTF-8, nested no deeper than a record needs, every text well-formed.
 * Some clients label bodiless PUT and DELETE requests as JSON; such a body is simply absent.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done: Done) => {
    let text: string;
    try {
      text = UTF8.decode(body);
    } catch {
      return done(new Refusal('请求内容不是有效的UTF-8文本'));
    }
    if (text === '') return done(null, undefined);
    if (nestsTooDeep(text)) return done(new RequestError(400, 'BODY_TOO_DEEP'));
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      if (error) done(error);
      else if (!wellFormed(value)) done(new Refusal('请求内容含有无效的字符'));
      else done(null, value);
    });
  });
}

const WHITE_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * True when the text is a JSON array of at most `maxItems` texts and nothing else. Read in one
 * pass, as a pattern would overflow its stack on texts of megabytes.
 */
function isShortTextList(body: string, maxItems: number): boolean {
  let at = 0;
  const skipWhiteSpace = () => {
    while (WHITE_SPACE.has(body.charCodeAt(at))) at++;
  };
  const expect = (c: number) => {
    skipWhiteSpace();
    return body.charCodeAt(at) === c ? (at++, true) : false;
  };
  if (!expect(0x5b)) return false; // [
  if (expect(0x5d)) return (skipWhiteSpace(), at === body.length); // ]
  for (let items = 1; items <= maxItems; items++) {
    if (!expect(QUOTE)) return false;
    for (;;) {
      const c = body.charCodeAt(at++);
      if (Number.isNaN(c) || c < 0x20) return false;
      if (c === QUOTE) break;
      if (c === BACKSLASH) at++;
    }
    if (expect(0x5d)) return (skipWhiteSpace(), at === body.length);
    if (!expect(0x2c)) return false; // ,
  }
  return false;
}

/**
 * A body that must be a short JSON array of texts, such as an upload, is checked for that
 * shape before it is parsed: nothing else of megabytes is ever parsed.
 */
export function installTextListParser(scope: FastifyInstance, maxItems: number): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_: FastifyRequest, body: string, done: Done) => {
    if (!isShortTextList(body, maxItems)) return done(new RequestError(400, 'BODY_OF_WRONG_SHAPE'));
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new RequestError(400, 'FST_ERR_CTP_INVALID_JSON_BODY'));
    }
  });
}
