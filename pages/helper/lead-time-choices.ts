// The lead times a departure reminder offers, in the order the picker shows them.

export interface LeadTimeChoice {
  label: string;
  value: string;
}

export const dispatchTime: readonly LeadTimeChoice[] = [
  { label: '发车前15分钟', value: '15' },
  { label: '发车前30分钟', value: '30' },
  { label: '发车前1小时', value: '60' },
  { label: '发车前2小时', value: '120' },
];
