import { describe, expect, it, vi } from 'vitest';
import type { AppSettings } from './settings';

const SETTINGS: AppSettings = {
  production: true,
  serviceOrigin: 'https://svc.example.com',
  baseApiUrl: 'https://svc.example.com/korvat-web/',
  imgUrl: 'https://svc.example.com',
  devServerAddress: 'http://dev-server.tavimo.invalid',
  devAccount: { phone: '1', accountId: 1, accountIdEncrypt: 'a', phoneEncrypt: 'p' },
  complaintHotline: '110',
  operatorPhones: [],
};

describe('appSettings', () => {
  it('fails loudly when read before start-up installed the settings, then gives what was installed', async () => {
    vi.resetModules();
    const fresh = await import('./settings');
    expect(() => fresh.appSettings()).toThrow('installed at start-up');
    fresh.installSettings(SETTINGS);
    expect(fresh.appSettings()).toBe(SETTINGS);
  });
});
