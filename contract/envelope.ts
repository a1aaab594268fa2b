/** The JSON envelope of every API answer, as the service writes it. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** The code of an answer that carries out the request. */
export const SUCCESS_CODE = 0;

/** The code of a request that was understood but refused; the page shows the message. */
export const REFUSED_CODE = 1;
