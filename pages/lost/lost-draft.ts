import { draftFields } from '@core/page/form-draft';

/** What the lost-item report keeps of itself between visits: what it shows. */
export interface LostDraft {
  lostTime: number;
  address: string;
  description: string;
}

/** The report's values as kept; undefined while nothing is typed. */
export function lostDraftOf(draft: LostDraft): LostDraft | undefined {
  return draft.address !== '' || draft.description !== '' ? draft : undefined;
}

/** A stored value as a lost-item draft, or undefined when it is none. */
export function readLostDraft(stored: unknown): LostDraft | undefined {
  const fields = draftFields(stored);
  const lostTime = fields?.time('lostTime');
  const address = fields?.text('address');
  const description = fields?.text('description');
  if (lostTime === undefined || address === undefined || description === undefined) return undefined;
  return { lostTime, address, description };
}
