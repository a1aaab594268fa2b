/** The lost-item report as the service takes it, keys in this order. */
export interface LostReport {
  /** "YYYYMMDDHHmmss", local time. */
  lostTime: string;
  address: string;
  description: string;
  phone: string;
}
