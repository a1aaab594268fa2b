import { browserDraftPlace, draftFields, FormDraft } from '@core/page/form-draft';
import type { DraftPlace } from '@core/page/form-draft';

// The report loads this module once it has drawn itself: a report opened without a draft needs none of it.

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

/** Opens the report's draft at `route`, whose values `values` gives. */
export type LostDrafts = (route: string, values: () => LostDraft) => FormDraft<LostDraft>;

/** The report's drafts, in the web view's local storage unless told otherwise. */
export function lostDrafts(place: DraftPlace = browserDraftPlace): LostDrafts {
  return (route, values) => new FormDraft(place, { route, values: () => lostDraftOf(values()), read: readLostDraft });
}
