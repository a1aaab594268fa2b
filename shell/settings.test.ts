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
  });

  const GIVEN = {
    VITE_DEV_ACCOUNT_PHONE: '13700000001',
    VITE_DEV_ACCOUNT_ID: '5',
    VITE_DEV_ACCOUNT_ID_ENCRYPT: 'YWNjdA==',
    VITE_DEV_ACCOUNT_PHONE_ENCRYPT: 'cGhvbmU=',
  };

  it('gives the plain-browser stub the account the build settings give, whole', () => {
    expect(buildEnvironment(GIVEN).devAccount).toEqual({ phone: '13700000001', accountId: 5, accountIdEncrypt: 'YWNjdA==', phoneEncrypt: 'cGhvbmU=' });
  });

  it.each([
    ['no settings', {}],
    ['no phone', { ...GIVEN, VITE_DEV_ACCOUNT_PHONE: ' ' }],
    ['an id that is no whole number', { ...GIVEN, VITE_DEV_ACCOUNT_ID: 'x' }],
    ['no encrypted phone', { ...GIVEN, VITE_DEV_ACCOUNT_PHONE_ENCRYPT: undefined }],
  ])('makes up no account from %s', (_case, env) => {
    expect(buildEnvironment(env).devAccount).toBeUndefined();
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
