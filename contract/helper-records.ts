/** One coach ticket with its reminder state, as the service sends it. */
export interface OrderHelper {
  /** Departure, "YYYY-MM-DD HH:mm" local time. */
  travelTime: string;
  startStation: string;
  endStation: string;
  orderNo: string;
  /** The service's reminder record; empty while no reminder is set. */
  heplerId?: string | number | null;
  status?: number;
  /** Lead time of the stored reminder in minutes; empty or 0 means none. */
  beforeRemind?: number | string | null;
}

/** The reminder record sent to the service, in its key order. */
export interface OrderHelperDto {
  beforeRemind: number;
  endStation: string;
  heplerId: string | number | null;
  orderNo: string;
  phone: string;
  startStation: string;
  travelTime: string;
}
