import { MAX_PHOTOS } from '@contract/limits';
import { browserDraftPlace, draftFields, FormDraft } from '@core/page/form-draft';
import { storedPhotoCheck } from './stored-photo-check';
import type { ComplaintType } from '@contract/complaint-records';
import type { DraftPlace } from '@core/page/form-draft';
import type { StoredPhotoCheck } from './stored-photo-check';

// The form loads this module once it has drawn itself: a form opened without a draft needs none of it.

/** What the complaint form keeps of itself between visits: what it shows, and the chosen type's key. */
export interface ComplaintDraft {
  type?: { typeId: ComplaintType['typeId']; typeName: string };
  questionTime: number;
  /** The area row's text once an area was chosen. */
  area?: string;
  detailAddress: string;
  complaintPurpose: string;
  questionContent: string;
  /** The service's addresses of the photos it had stored. */
  photos: string[];
}

/** How the complaint form keeps its draft, and how it asks whether a kept photo is still stored. */
export interface ComplaintDrafts {
  /** The draft of the form at `route`, whose values `values` gives. */
  open(route: string, values: () => ComplaintDraft): FormDraft<ComplaintDraft>;
  photoStatus: StoredPhotoCheck;
}

/** The form's values as kept; undefined while nothing is chosen, typed or stored. */
export function complaintDraftOf(draft: ComplaintDraft): ComplaintDraft | undefined {
  const entered = draft.type ?? draft.area ?? (draft.detailAddress || draft.complaintPurpose || draft.questionContent || draft.photos.length > 0);
  return entered ? draft : undefined;
}

const isTypeKey = (value: unknown): value is ComplaintType['typeId'] => typeof value === 'string' || typeof value === 'number';

/** A stored value as a complaint draft, or undefined when it is none. */
export function readComplaintDraft(stored: unknown): ComplaintDraft | undefined {
  const fields = draftFields(stored);
  if (!fields) return undefined;
  const { type, area, photos } = fields.record;
  const questionTime = fields.time('questionTime');
  const detailAddress = fields.text('detailAddress');
  const complaintPurpose = fields.text('complaintPurpose');
  const questionContent = fields.text('questionContent');
  if (questionTime === undefined || detailAddress === undefined || complaintPurpose === undefined || questionContent === undefined) return undefined;
  if (area !== undefined && typeof area !== 'string') return undefined;
  if (!Array.isArray(photos) || photos.length > MAX_PHOTOS || !photos.every((photo) => typeof photo === 'string' && photo !== '')) return undefined;
  const typeFields = type === undefined ? undefined : draftFields(type);
  const typeName = typeFields?.text('typeName');
  const typeId = typeFields?.record.typeId;
  if (type !== undefined && (typeName === undefined || !isTypeKey(typeId))) return undefined;
  return {
    ...(typeName !== undefined && isTypeKey(typeId) ? { type: { typeId, typeName } } : {}),
    questionTime,
    ...(area !== undefined ? { area } : {}),
    detailAddress,
    complaintPurpose,
    questionContent,
    photos: photos as string[],
  };
}

/** The complaint form's drafts, in the web view's local storage unless told otherwise. */
export function complaintDrafts(
  place: DraftPlace = browserDraftPlace,
  photoStatus: StoredPhotoCheck = storedPhotoCheck((address, init) => fetch(address, init)),
): ComplaintDrafts {
  return {
    open: (route, values) => new FormDraft(place, { route, values: () => complaintDraftOf(values()), read: readComplaintDraft }),
    photoStatus,
  };
}
