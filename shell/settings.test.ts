import { describe, expect, it } from 'vitest';
import { buildEnvironment } from './settings';

describe('buildEnvironment', () => {
  it('defaults to the local service over http', () => {
    const env = buildEnvironment({});
    expect(env).toMatchObject({
      production: true,
      baseApiUrl: 'http://localhost:8080/korvat-web/',
      imgUrl: 'http://localhost:8080',
    });
    expect(env.operatorPhones).toEqual(['0571-86001001', '0571-86001002', '0571-86001003', '0571-86001004', '0571-86001005', '0571-86001006', '0571-86001007']);
    expect(env.devAccount.accountIdEncrypt).toHaveLength(24);
  });

  it('takes the scheme and host from the service origin', () => {
    const env = buildEnvironment({ VITE_SERVICE_ORIGIN: 'https://svc.example.com/' });
    expect(env.baseApiUrl).toBe('https://svc.example.com/korvat-web/');
    expect(env.imgUrl).toBe('https://svc.example.com');
  });

  it('never uses an empty development server address, which every address contains', () => {
    const env = buildEnvironment({ VITE_DEV_SERVER_ADDRESS: '' });
    expect(env.devServerAddress).not.toBe('');
    expect(env.baseApiUrl.includes(env.devServerAddress)).toBe(false);
  });

  it('reads the operator numbers as a comma-separated list', () => {
    expect(buildEnvironment({ VITE_OPERATOR_PHONES: '1, 2,3' }).operatorPhones).toEqual(['1', '2', '3']);
  });
});
