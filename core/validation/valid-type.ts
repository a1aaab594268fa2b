export enum ValidType {
  REQUIRED = 0,
  NUMBER = 1,
  DATE = 2,
  TEL = 3,
  NUMBERANDLETTER = 4,
  EMAIL = 5,
  MINLENGTH = 6,
  MAXLENGTH = 7,
  MINVALUE = 8,
  MAXVALUE = 9,
  CUSTOM = 10,
  PASSWORD = 11,
}

export type CustomTest = (value: unknown) => boolean;

/** A bare rule, or the rule with its parameters: a length, a bound, or a test and its message. */
export type ValidRule =
  | ValidType
  | [ValidType.MINLENGTH | ValidType.MAXLENGTH, number | string]
  | [ValidType.MINVALUE | ValidType.MAXVALUE, number | string]
  | [ValidType.CUSTOM, CustomTest, string]
  | [ValidType, ...unknown[]];

export interface CheckField {
  /** The field's name as the user knows it; part of every message. */
  name: string;
  /** Key of the value in the page's detail record. */
  field: string;
  value?: unknown;
  types: ValidRule[];
}

export interface CheckResult {
  result?: boolean;
  message?: string;
}
