// Records of the message centre, keyed exactly as the service writes them.

/** One row of the message centre. */
export interface MessageModule {
  /** The module's message-type code, "1" to "10"; "9" is the news module. */
  newsId: string;
  newsName: string;
  /** Relative to the image host (spelt so on the wire). */
  logoAdress: string;
  newsCount: number;
  /** "YYYYMMDDHHmmss" */
  smsTime: string;
  smsContent: string;
}

export interface UnreadTotal {
  totalCount: number;
}

export interface BusNotice {
  /** The service's own key of the record; the pages do not read it. */
  id?: number;
  operateTime: string;
  lineId: string;
  title: string;
  message: string;
}

export interface CoachTicketOrder {
  setOutStation: string;
  arrStation: string;
  orderNo: string;
  /** "YYYYMMDD" */
  travelDate: string;
  /** "HHmm", possibly followed by more digits */
  travelTime: string;
  queryNo: string;
  /** 1, as a number or a text, marks an order whose travel helper is set. */
  status: number | string;
}

export interface TaxiOrder {
  /** The service's own key of the record; the pages do not read it. */
  id?: number;
  status: number;
  callTime: string;
  srcAddr: string;
  destAddr: string;
}

export interface SubmissionItem {
  id: string | number;
  time: string;
  description: string;
  /** Shown for lost-item queries only. */
  address?: string;
}

export interface FoundItem {
  /** The service's own key of the record; the pages do not read it. */
  id?: number;
  briefContent: string;
  vehicleType: string;
  goodsType: string;
  /** "0" means not taken. */
  take: string;
  pickUpTime: string;
  content: string;
}

export interface BurstMessage {
  /** The service's own key of the record; the pages do not read it. */
  id?: number;
  createTime: string;
  burstTitle: string;
  burstContent: string;
}

export interface SubmitAnswer {
  answer: string;
  createTime: string;
}

export interface SubmitDetail {
  id?: number;
  address?: string;
  description?: string;
  time?: string;
  answerList?: SubmitAnswer[];
}

export interface TrafficNews {
  /** The service's own key of the record; the pages do not read it. */
  id?: number;
  newsTitle: string;
  /** Shown exactly as sent. */
  publishTime: string;
  /** Markup with line ends. */
  content: string;
}

export interface NewsListQuery {
  /** The phone number. */
  accountId: string;
  /** The service type: 1 lost-item queries, 2 snapshots, 3 complaints. */
  type: number;
  /** Complaints only: 1 answered, 0 not yet. */
  isAnswer?: number;
}

export interface DetailQuery {
  id: string;
  type: number;
}

export interface FoundItemQuery {
  accountId: string;
  /** "0" for items not yet taken, "" for all. */
  isTake: '0' | '';
}

export interface TaxiOrderQuery {
  callInNo: string;
  startTime: string;
  endTime: string;
}

export interface CoachOrderQuery {
  queryType: number;
  orderStatue: number;
  /** The encrypted phone. */
  telephone: string;
  startTime: string;
  endTime: string;
  orderNo: string;
}

export interface BurstMessageQuery {
  accountId: string;
}
