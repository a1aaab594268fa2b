// What the pages let a user enter and the service accepts: the same numbers on both sides.

/** Photos one complaint carries, and one upload takes. */
export const MAX_PHOTOS = 4;

/** Characters of a complaint's purpose. */
export const COMPLAINT_PURPOSE_MAX_LENGTH = 20;

/** Bytes of one uploaded image, after Base64 decoding. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** One reminder's lead time in minutes: at least one, at most a day. */
export const LEAD_TIME_MINUTES = { min: 1, max: 1440 } as const;

/** Separates the photo addresses inside a complaint. */
export const PHOTO_ADDRESS_SEPARATOR = '|';

/** The data dictionary entry that lists the city's areas. */
export const AREA_DICTIONARY_TYPE = 'vekru';

/** The module whose messages the host shows in its own news screen. */
export const NEWS_MODULE = '9';

/** How the service numbers the user's own submissions. */
export const SUBMISSION_TYPE = { lostQuery: 1, snapshot: 2, complaint: 3 } as const;

/** The records a list answer carries at most, the first in its order: the pages are measured with lists of 1,000 cards. */
export const LIST_LIMIT = 1000;

/** Largest PNG accepted: each side, and pixels in all. */
export const MAX_IMAGE_SIDE = 8192;
export const MAX_IMAGE_PIXELS = 40_000_000;
