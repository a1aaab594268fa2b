import {
  DEFAULT_COMPLAINT_HOTLINE,
  DEFAULT_DEV_SERVER_ADDRESS,
  DEFAULT_OPERATOR_PHONES,
  serviceOriginOf,
} from '@contract/defaults';
import { SERVICE_PATH } from '@contract/endpoints';
import type { AccountInfo } from '@core/bridge/types';
import type { AppSettings } from '@core/settings';

type EnvSource = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * The plain-browser stub's account, only when the build is given all of it: a build for real
 * hosts carries none, so a host the pages fail to recognise never shares one stranger's account.
 */
function devAccountOf(env: EnvSource): AccountInfo | undefined {
  const account = {
    phone: text(env.VITE_DEV_ACCOUNT_PHONE, ''),
    accountId: Number(env.VITE_DEV_ACCOUNT_ID),
    accountIdEncrypt: text(env.VITE_DEV_ACCOUNT_ID_ENCRYPT, ''),
    phoneEncrypt: text(env.VITE_DEV_ACCOUNT_PHONE_ENCRYPT, ''),
  };
  return account.accountId > 0 && Number.isInteger(account.accountId) && account.phone && account.accountIdEncrypt && account.phoneEncrypt ? account : undefined;
}

export function buildEnvironment(env: EnvSource): AppSettings {
  const serviceOrigin = serviceOriginOf(env.VITE_SERVICE_ORIGIN);
  const operatorPhones = env.VITE_OPERATOR_PHONES
    ? env.VITE_OPERATOR_PHONES.split(',').map((phone) => phone.trim())
    : DEFAULT_OPERATOR_PHONES;
  return {
    production: text(env.VITE_PRODUCTION, 'true') !== 'false',
    serviceOrigin,
    baseApiUrl: `${serviceOrigin}${SERVICE_PATH}`,
    imgUrl: serviceOrigin,
    devServerAddress: text(env.VITE_DEV_SERVER_ADDRESS, DEFAULT_DEV_SERVER_ADDRESS),
    devAccount: devAccountOf(env),
    complaintHotline: text(env.VITE_COMPLAINT_HOTLINE, DEFAULT_COMPLAINT_HOTLINE),
    operatorPhones,
  };
}

export const environment: AppSettings = buildEnvironment(import.meta.env);
