import {
  DEFAULT_COMPLAINT_HOTLINE,
  DEFAULT_DEV_ACCOUNT,
  DEFAULT_DEV_SERVER_ADDRESS,
  DEFAULT_OPERATOR_PHONES,
  serviceOriginOf,
} from '@contract/defaults';
import { SERVICE_PATH } from '@contract/endpoints';
import type { AppSettings } from '@core/settings';

type EnvSource = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function buildEnvironment(env: EnvSource): AppSettings {
  const serviceOrigin = serviceOriginOf(env.VITE_SERVICE_ORIGIN);
  const operatorPhones = env.VITE_OPERATOR_PHONES
    ? env.VITE_OPERATOR_PHONES.split(',').map((phone) => phone.trim())
    : DEFAULT_OPERATOR_PHONES;
  const accountId = Number(text(env.VITE_DEV_ACCOUNT_ID, String(DEFAULT_DEV_ACCOUNT.accountId)));
  return {
    production: text(env.VITE_PRODUCTION, 'true') !== 'false',
    serviceOrigin,
    baseApiUrl: `${serviceOrigin}${SERVICE_PATH}`,
    imgUrl: serviceOrigin,
    devServerAddress: text(env.VITE_DEV_SERVER_ADDRESS, DEFAULT_DEV_SERVER_ADDRESS),
    devAccount: {
      phone: text(env.VITE_DEV_ACCOUNT_PHONE, DEFAULT_DEV_ACCOUNT.phone),
      accountId: Number.isFinite(accountId) ? accountId : DEFAULT_DEV_ACCOUNT.accountId,
      accountIdEncrypt: text(env.VITE_DEV_ACCOUNT_ID_ENCRYPT, DEFAULT_DEV_ACCOUNT.accountIdEncrypt),
      phoneEncrypt: text(env.VITE_DEV_ACCOUNT_PHONE_ENCRYPT, DEFAULT_DEV_ACCOUNT.phoneEncrypt),
    },
    complaintHotline: text(env.VITE_COMPLAINT_HOTLINE, DEFAULT_COMPLAINT_HOTLINE),
    operatorPhones,
  };
}

export const environment: AppSettings = buildEnvironment(import.meta.env);
