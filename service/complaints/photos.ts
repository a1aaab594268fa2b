import type { Database } from 'better-sqlite3';
import { MAX_PHOTOS, PHOTO_ADDRESS_SEPARATOR } from '../../contract/limits';
import { Refusal } from '../http/envelope';
import { isStoredName, type UploadStore } from '../uploads/store';

const GONE = '图片已失效，请重新上传';

/**
 * Takes the photo addresses of a complaint, within the complaint's transaction: each must be
 * exactly an address an upload gave, of a photo stored now, which it then marks as named so
 * that no sweep removes it. Anything else refuses the whole complaint.
 */
export function photoNamer(db: Database, store: UploadStore, publicOrigin: () => string): (photoAddress: string) => void {
  const mark = db.prepare<[string]>('UPDATE uploads SET named = 1 WHERE name = ?');
  return (photoAddress) => {
    if (photoAddress === '') return;
    const addresses = photoAddress.split(PHOTO_ADDRESS_SEPARATOR);
    if (addresses.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张图片`);
    const prefix = `${publicOrigin()}/uploads/`;
    for (const address of addresses) {
      const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
      if (!isStoredName(name) || !store.holds(name) || mark.run(name).changes === 0) throw new Refusal(GONE);
    }
  };
}
