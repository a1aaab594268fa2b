export interface KeyName<K = string | number> {
  key: K;
  name: string;
}

/** The name of the first entry whose key equals the given key in type and value; else "". */
export function KeyNameLookup(key: unknown, list: readonly KeyName[]): string {
  return list.find((entry) => entry.key === key)?.name ?? '';
}
