import { vi } from 'vitest';
import { HttpClientService } from '../http-client.service';
import { SpinService } from '../spin.service';

export const TEST_BASE_API_URL = 'https://svc.example.com/korvat-web/';

/** A real client whose transport records every exchange and answers `{ code: 0, data: [] }`. */
export function recordingClient() {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ code: 0, data: [] })));
  const spin = new SpinService();
  /** What the loading indicator was told, in order: empty for silent requests. */
  const spins: boolean[] = [];
  spin.getSpin((running) => spins.push(running));
  const client = new HttpClientService({
    baseApiUrl: TEST_BASE_API_URL,
    devServerAddress: 'http://dev-server.tavimo.invalid',
    spin,
    toast: { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() },
    fetch: fetch as unknown as typeof globalThis.fetch,
    storage: { getItem: () => null, removeItem: () => undefined },
  });
  return { client, fetch, spins };
}
