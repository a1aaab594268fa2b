import { DEMO } from '../storage/seed';

/** A complaint the service accepts, of the demo account unless told otherwise. */
export function complaintBody(question: string, accountId: number = DEMO.account.accountId) {
  return {
    typeId: 1,
    questionTime: '20240309080500',
    questionAddress: '东城区',
    detailAddress: '城东客运站',
    complaintPurpose: '',
    photoAddress: '',
    question,
    accountId: String(accountId),
  };
}

/** A lost report the service accepts, of the demo phone unless told otherwise. */
export function lostReportBody(description: string, phone: string = DEMO.account.phone) {
  return { lostTime: '20240309080500', address: 'K101路', description, phone };
}
