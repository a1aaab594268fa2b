import { sharedInstance } from '@core/shared-instance';
import { ValidType } from './valid-type';
import type { CheckField, CheckResult, ValidRule } from './valid-type';

const TEL_PATTERN = /^(13\d|14[579]|15[0-35-9]|166|17[0135678]|18\d|19[89])\d{8}$/;
const NUMBER_AND_LETTER_PATTERN = /^[A-Za-z0-9]+$/;
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

type Messages = Record<
  'required' | 'number' | 'date' | 'tel' | 'numberAndLetter' | 'email' | 'password',
  (name: string) => string
> &
  Record<'minLength' | 'maxLength' | 'minValue' | 'maxValue', (name: string, n: number | string) => string>;

const zh: Messages = {
  required: (name) => `请输入${name}`,
  number: (name) => `${name}只能输入数字`,
  date: (name) => `输入的${name}非日期格式`,
  tel: (name) => `输入的${name}非电话号码`,
  numberAndLetter: (name) => `${name}只能输入英数字`,
  email: (name) => `输入的${name}非邮件格式`,
  minLength: (name, n) => `${name}最少${n}个字符`,
  maxLength: (name, n) => `${name}最多${n}个字符`,
  minValue: (name, n) => `${name}不能小于${n}`,
  maxValue: (name, n) => `${name}不能大于${n}`,
  password: (name) => `请输入6-20位${name}`,
};

const en: Messages = {
  required: (name) => `Please input ${name}`,
  number: (name) => `${name}can only be number`,
  date: (name) => `${name} is not a valid date format`,
  tel: (name) => `${name} is not a valid mobile number format`,
  numberAndLetter: (name) => `${name}can only be letter or number`,
  email: (name) => `${name} is not a valid email format`,
  minLength: (name, n) => `${name} at least ${n} characters`,
  maxLength: (name, n) => `${name} at most ${n} characters`,
  minValue: (name, n) => `${name} must not less than ${Number(n)}`,
  maxValue: (name, n) => `${name} must not greater than ${Number(n)}`,
  password: (name) => `${name}'s length must be 6 - 20`,
};

/** Characters of a text as the user counts them (an emoji or a rare CJK character is one); items of a list. */
function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : Array.from(String(value)).length;
}

/** The field rules, with their messages in Chinese ("zh") or English. */
export class ValidService {
  constructor(public lang = 'zh') {}

  isEmpty(value: unknown): boolean {
    if (typeof value === 'number') return false;
    if (value === null || value === undefined) return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return true;
  }

  isNumber(value: unknown): boolean {
    return typeof value === 'number';
  }

  isNumberAndLetter(value: unknown): boolean {
    return NUMBER_AND_LETTER_PATTERN.test(String(value ?? ''));
  }

  isTel(value: unknown): boolean {
    return TEL_PATTERN.test(String(value));
  }

  isDate(value: unknown): boolean {
    return value instanceof Date;
  }

  isEmail(value: unknown): boolean {
    return EMAIL_PATTERN.test(String(value));
  }

  /** No verdict (undefined) for an empty value. */
  lessMinLength(value: unknown, length: number): boolean | undefined {
    return this.isEmpty(value) ? undefined : lengthOf(value) < length;
  }

  /** No verdict (undefined) for an empty value. */
  overMaxLength(value: unknown, length: number): boolean | undefined {
    return this.isEmpty(value) ? undefined : lengthOf(value) > length;
  }

  check(field: CheckField): CheckResult[] {
    return field.types.map((rule) => this.getCheckResult(field, rule));
  }

  getCheckResult(field: CheckField, rule: ValidRule): CheckResult {
    const [type, ...parameters] = Array.isArray(rule) ? rule : [rule];
    const { name, value } = field;
    const m = this.lang === 'zh' ? zh : en;
    const verdict = (result: boolean, message: string): CheckResult => ({ result, message });
    const empty = this.isEmpty(value);
    switch (type) {
      case ValidType.REQUIRED:
        return verdict(!empty, m.required(name));
      case ValidType.NUMBER:
        return verdict(this.isNumber(value), m.number(name));
      case ValidType.DATE:
        return verdict(this.isDate(value), m.date(name));
      case ValidType.TEL:
        return verdict(empty || this.isTel(value), m.tel(name));
      case ValidType.NUMBERANDLETTER:
        return verdict(this.isNumberAndLetter(value), m.numberAndLetter(name));
      case ValidType.EMAIL:
        return verdict(this.isEmail(value), m.email(name));
      // The length counts as a number; the message shows it as the rule gave it.
      case ValidType.MINLENGTH: {
        const n = parameters[0] as number | string;
        return verdict(!this.lessMinLength(value, Number(n)), m.minLength(name, n));
      }
      case ValidType.MAXLENGTH: {
        const n = parameters[0] as number | string;
        return verdict(!this.overMaxLength(value, Number(n)), m.maxLength(name, n));
      }
      case ValidType.MINVALUE: {
        const bound = parameters[0] as number | string;
        return verdict(!empty && value !== 0 && Number(value) >= Number(bound), m.minValue(name, bound));
      }
      case ValidType.MAXVALUE: {
        const bound = parameters[0] as number | string;
        return verdict(!empty && value !== 0 && Number(value) <= Number(bound), m.maxValue(name, bound));
      }
      case ValidType.CUSTOM: {
        const [test, message] = parameters;
        if (typeof test !== 'function') return {};
        return verdict(Boolean(test(value)), String(message ?? ''));
      }
      case ValidType.PASSWORD:
        return verdict(!empty && lengthOf(value) >= 6 && lengthOf(value) <= 20, m.password(name));
      default:
        return {};
    }
  }
}

export const validService = sharedInstance(() => new ValidService());
