import type { AccountInfo } from '@core/bridge/types';

/** The settings record fixed when the app is built, handed to the app's ground floor at start-up. */
export interface AppSettings {
  production: boolean;
  /** Service origin, scheme included ("https://…" for a real host). */
  serviceOrigin: string;
  /** Base address of every relative request path; ends with "/". */
  baseApiUrl: string;
  /** Prefix of the image paths the service returns; no trailing "/". */
  imgUrl: string;
  /** While the base address contains this, replies skip the envelope test. */
  devServerAddress: string;
  /** The plain-browser stub's account: only demo and development builds are given one. */
  devAccount: AccountInfo | undefined;
  complaintHotline: string;
  operatorPhones: readonly string[];
}

let installed: AppSettings | undefined;

/** Start-up hands the settings over once, before any page opens. */
export function installSettings(settings: AppSettings): void {
  installed = settings;
}

/** The settings installed at start-up. */
export function appSettings(): AppSettings {
  if (!installed) throw new Error('the settings are installed at start-up, before they are read');
  return installed;
}
