import { loadsFromHome } from '@core/format/image-address';

/** Whether the service still has a photo: it answered so, it answered that it has none, or it could not be asked. */
export type PhotoStatus = 'stored' | 'gone' | 'unknown';

export type StoredPhotoCheck = (address: string) => Promise<PhotoStatus>;

/** The answers that say the service has no such photo (any more). */
const GONE_STATUSES = [404, 410];

/**
 * Asks the service for a photo's head, past every cache. An address on another host is no
 * photo of this service. A photo that cannot be asked about (no network) is kept: the
 * service judges it when the complaint arrives.
 */
export function storedPhotoCheck(request: typeof fetch): StoredPhotoCheck {
  return async (address) => {
    if (!loadsFromHome(address)) return 'gone';
    try {
      const response = await request(address, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
      if (response.ok) return 'stored';
      return GONE_STATUSES.includes(response.status) ? 'gone' : 'unknown';
    } catch {
      return 'unknown';
    }
  };
}
