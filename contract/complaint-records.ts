/** One entry of the complaint-type list. */
export interface ComplaintType {
  typeId: string | number;
  typeName: string;
}

/** One entry of the area dictionary. */
export interface AreaEntry {
  dataValue: string;
}

/** The complaint as the service takes it; the key order is the one the service expects. */
export interface ComplaintRecord {
  typeId: string | number;
  /** "YYYYMMDDHHmm" followed by "00". */
  questionTime: string;
  questionAddress: string;
  detailAddress: string;
  complaintPurpose: string;
  /** The photos' service addresses joined by "|". */
  photoAddress: string;
  question: string;
  accountId: string;
}
