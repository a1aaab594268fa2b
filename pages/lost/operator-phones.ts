import { appSettings } from '@core/settings';

export interface OperatorPhone {
  name: string;
  /** "" when the settings hold no number for the operator. */
  phone: string;
}

const OPERATOR_NAMES = ['客运出租', '吉达出租', '城市公交', '镇村公交', '市镇公交', '汽车客运站', 'Qinvale站'] as const;

/** The transport operators in the order the lost-item page lists them, each with its number from the settings. */
export function operatorPhones(phones: readonly string[] = appSettings().operatorPhones): OperatorPhone[] {
  return OPERATOR_NAMES.map((name, index) => ({ name, phone: phones[index] ?? '' }));
}
