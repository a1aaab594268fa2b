import { queryString } from '@contract/endpoints';
import { SUCCESS_CODE } from '@contract/envelope';
import { isRecord } from '@core/format/wire-values';
import { log } from '@core/log';
import { appSettings } from '@core/settings';
import { sharedInstance } from '@core/shared-instance';
import { toast } from '@core/ui/toast';
import { ApiResult } from './api-result';
import { browserConnectivity } from './connectivity';
import { isRead, NETWORK_MESSAGES, timeLimitMs } from './exchange-limits';
import { watchExchange } from './exchange-watch';
import { takeEarlyAnswer } from './early-answers';
import { spinService } from './spin.service';
import type { Toast } from '@core/ui/toast';
import type { EarlyAnswer, EarlyOutcome } from './early-answers';
import type { Connectivity } from './connectivity';
import type { SpinService } from './spin.service';
import type { ApiError, ApiFailure, ApiResponse, QueryParams } from './api-types';

export const FAILURE_TOAST_MS = 3000;
/** Shown when a failed exchange brings no status text (HTTP/2, network errors). */
export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后重试';
/** Shown when a refusing answer brings no message of its own. */
export const REPLY_FAILURE_MESSAGE = '请求失败，请稍后重试';
const ACCESS_TOKEN_KEY = 'accessToken';

export interface HttpClientOptions {
  baseApiUrl: string;
  devServerAddress: string;
  spin: SpinService;
  toast: Toast;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  /** The answer the early entry started for a GET of this full address, handed over at most once. */
  earlyAnswer?: (address: string) => EarlyAnswer | undefined;
  /** The browser's network state; an exchange started or caught offline ends at once. */
  connectivity?: Connectivity;
}

/** The failure of an exchange: no answer, a status outside success, or a body that is not a JSON record. */
class ExchangeFailure extends Error {
  constructor(readonly statusText: string) {
    super(statusText);
  }
}

interface Exchange {
  method: string;
  path: string;
  params?: QueryParams | null;
  body?: unknown;
  formData?: FormData;
  headers?: Record<string, string>;
  /** HEAD and OPTIONS answers carry no body: a success status is the whole answer. */
  bodyless?: boolean;
  credentials?: RequestCredentials;
}

/** Deletes every key whose value is exactly null, from the caller's own record. */
export function commonParamProcess<T extends object>(record: T | null | undefined): T | null | undefined {
  if (!record) return record;
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === null) delete record[key];
  }
  return record;
}

export function isGoodReply(reply: ApiResponse): boolean {
  return reply.code === SUCCESS_CODE || reply.retCode === SUCCESS_CODE;
}

/** All traffic with the service: address rule, loading indicator, envelope test, failure reports. */
export class HttpClientService {
  constructor(private readonly config: HttpClientOptions) {}

  get<T>(path: string, params?: QueryParams | null, silent = false) {
    return this.commonProcess<T>({ method: 'GET', path, params: commonParamProcess(params) }, silent);
  }

  post<T>(path: string, body?: unknown, params?: QueryParams | null, silent = false) {
    return this.commonProcess<T>({ method: 'POST', path, body, params: commonParamProcess(params) }, silent);
  }

  put<T>(path: string, body?: unknown, params?: QueryParams | null) {
    return this.commonProcess<T>({ method: 'PUT', path, body, params: commonParamProcess(params) }, false);
  }

  patch<T>(path: string, body?: unknown, params?: QueryParams | null) {
    return this.commonProcess<T>({ method: 'PATCH', path, body, params: commonParamProcess(params) }, false);
  }

  delete<T>(path: string, params?: QueryParams | null, silent = false) {
    return this.commonProcess<T>({ method: 'DELETE', path, params: commonParamProcess(params) }, silent);
  }

  deleteBatch<T>(path: string, body?: Record<string, unknown> | null) {
    return this.commonProcess<T>({ method: 'DELETE', path, body: commonParamProcess(body) }, false);
  }

  head<T>(path: string, params?: QueryParams | null) {
    return this.commonProcess<T>({ method: 'HEAD', path, params: commonParamProcess(params), bodyless: true }, false);
  }

  options<T>(path: string, params?: QueryParams | null) {
    return this.commonProcess<T>({ method: 'OPTIONS', path, params: commonParamProcess(params), bodyless: true }, false);
  }

  /** A bare exchange: no indicator, no envelope test, no failure report. */
  request(method: string, path: string, params?: QueryParams | null): ApiResult<unknown> {
    const exchange: Exchange = { method, path, params: commonParamProcess(params) };
    return new ApiResult((onResult, onFailure) => {
      this.send(exchange).then(onResult, (error: unknown) => onFailure(this.toApiError(error)));
    });
  }

  requestFormData<T>(method: string, path: string, data: FormData) {
    const token = this.config.storage.getItem(ACCESS_TOKEN_KEY);
    const headers: Record<string, string> = token ? { 'X-Token': token } : {};
    return this.commonProcess<T>({ method, path, formData: data, headers }, false);
  }

  /** GET through the second transport: JSON asked for, no header of ours, no credentials. */
  getOld<T>(path: string, params?: QueryParams | null, silent = false) {
    return this.commonProcess<T>({ method: 'GET', path, params: commonParamProcess(params), credentials: 'omit' }, silent);
  }

  fullAddress(path: string): string {
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return this.config.baseApiUrl + path;
  }

  commonHandlerError(failure: ApiFailure): void {
    const message = typeof failure.message === 'string' && failure.message !== '' ? failure.message : REPLY_FAILURE_MESSAGE;
    this.config.toast.fail(message, FAILURE_TOAST_MS);
    log('commonHandlerError', failure);
    if (failure.code === -2 || failure.code === -3) {
      // No sign-in page exists in this app: dropping the token is all there is to do.
      this.config.storage.removeItem(ACCESS_TOKEN_KEY);
    }
  }

  private commonProcess<T>(exchange: Exchange, silent: boolean): ApiResult<ApiResponse<T>> {
    const { spin } = this.config;
    const early = this.earlyAnswerOf(exchange);
    // The loading indicator is for waiting: an answer already in hand is shown without it.
    const raisesIndicator = !silent && !early?.outcome;
    if (raisesIndicator) spin.spin(true);
    const end = () => {
      if (raisesIndicator) spin.spin(false);
    };
    return new ApiResult<ApiResponse<T>>((onResult, onFailure) => {
      const fail = (failure: ApiFailure) => {
        onFailure(failure);
        if (!failure.handled) this.commonHandlerError(failure);
      };
      const deliver = (body: unknown) => {
        end();
        const reply = body as ApiResponse<T>;
        // The development server's replies skip the envelope test, whatever JSON they are.
        if (this.config.baseApiUrl.includes(this.config.devServerAddress)) onResult(reply);
        else if (!isRecord(body)) fail(this.toApiError(new ExchangeFailure('')));
        else if (isGoodReply(reply)) onResult(reply);
        else fail(reply);
      };
      const failed = (error: unknown) => {
        end();
        fail(this.toApiError(error));
      };
      // An answer in hand is delivered at once, so that the page's first render already shows it.
      if (early?.outcome) {
        settleWith(() => bodyOf(early.outcome as EarlyOutcome), deliver, failed);
        spin.answeredInHand();
      }
      else this.send(exchange, early).then(deliver, failed);
    });
  }

  /** Only a plain GET can take an answer that the early entry started. */
  private earlyAnswerOf(exchange: Exchange): EarlyAnswer | undefined {
    const plainGet = exchange.method === 'GET' && !exchange.credentials && !exchange.headers;
    return plainGet ? this.config.earlyAnswer?.(this.addressOf(exchange)) : undefined;
  }

  private addressOf(exchange: Exchange): string {
    return this.fullAddress(exchange.path) + queryString(exchange.params);
  }

  /**
   * One exchange within its time limit. Nothing is sent again on its own: a read that was cut
   * off is reported like any failed exchange, a write as of unknown outcome.
   */
  private async send(exchange: Exchange, early?: EarlyAnswer): Promise<unknown> {
    const init: RequestInit = { method: exchange.method, headers: { ...exchange.headers }, mode: 'cors' };
    if (exchange.credentials) init.credentials = exchange.credentials;
    if (exchange.formData) {
      init.body = exchange.formData;
    } else if (exchange.body instanceof Blob) {
      // A JSON body built ahead as it is sent (a photo's megabytes): it goes out untouched.
      init.body = exchange.body;
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
    } else if (exchange.body !== undefined) {
      init.body = JSON.stringify(exchange.body);
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
    }
    const connectivity = this.config.connectivity ?? browserConnectivity;
    if (!connectivity.online) throw new ExchangeFailure(NETWORK_MESSAGES.offline);
    // Counted in units of the text: the bodies that take long are Base64 photos, one byte a unit.
    const size = typeof init.body === 'string' ? init.body.length : init.body instanceof Blob ? init.body.size : 0;
    const watch = watchExchange(timeLimitMs(exchange.method, size), connectivity);
    init.signal = watch.signal;
    try {
      if (early) return bodyOf(await untilCutOff(early.settled, watch.signal));
      return await this.transfer(this.addressOf(exchange), init, exchange.bodyless);
    } catch (error) {
      if (watch.cutOff) throw new ExchangeFailure(isRead(exchange.method) ? NETWORK_MESSAGES.readTimedOut : NETWORK_MESSAGES.outcomeUnknown);
      throw error;
    } finally {
      watch.stop();
    }
  }

  private async transfer(address: string, init: RequestInit, bodyless: boolean | undefined): Promise<unknown> {
    let response: Response;
    try {
      response = await this.config.fetch(address, init);
    } catch {
      throw new ExchangeFailure('');
    }
    if (!response.ok) throw new ExchangeFailure(response.statusText);
    if (bodyless) return { code: 0 };
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ExchangeFailure('');
    }
    return parsed(text);
  }

  private toApiError(error: unknown): ApiError {
    const statusText = error instanceof ExchangeFailure ? error.statusText : '';
    return { code: -1, message: statusText || NETWORK_FAILURE_MESSAGE, handled: false };
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ExchangeFailure('');
  }
}

/** The body of an early answer, or the failure a request of its own would have met. */
function bodyOf(outcome: EarlyOutcome): unknown {
  if (!outcome.reached) throw new ExchangeFailure('');
  if (!outcome.ok) throw new ExchangeFailure(outcome.statusText);
  return parsed(outcome.text);
}

/** Calls `onValue` with what `read` gives, or `onError` with what it throws. */
function settleWith(read: () => unknown, onValue: (value: unknown) => void, onError: (error: unknown) => void): void {
  let value: unknown;
  try {
    value = read();
  } catch (error) {
    onError(error);
    return;
  }
  onValue(value);
}

/** The early answer, unless the exchange's time limit cuts it off first. */
function untilCutOff<T>(settled: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new ExchangeFailure('')), { once: true });
    void settled.then(resolve);
  });
}

/** The web view's local storage; where it is refused (a private mode), there is no token to read. */
function tokenStorage(): HttpClientOptions['storage'] {
  try {
    return window.localStorage;
  } catch {
    return { getItem: () => null, removeItem: () => undefined };
  }
}

export const httpClientService = sharedInstance(() => {
  return new HttpClientService({
    baseApiUrl: appSettings().baseApiUrl,
    devServerAddress: appSettings().devServerAddress,
    spin: spinService(),
    toast,
    fetch: (input, init) => fetch(input, init),
    storage: tokenStorage(),
    earlyAnswer: takeEarlyAnswer,
  });
});
