/** Earliest moment the date-and-time picker offers unless told otherwise: 1 July 2000 00:00. */
export const DEFAULT_MIN_DATE = new Date(2000, 6, 1, 0, 0, 0);

/** Latest moment the date-and-time picker offers unless told otherwise: 1 February 2030 23:59:59. */
export const DEFAULT_MAX_DATE = new Date(2030, 1, 1, 23, 59, 59);
