/** The travel helper's texts; the message list shows the same one for a ticket without its order number. */
export const HELPER_MESSAGES = {
  invalidOrder: '无效订单号',
  expired: '车票已过期，不能设置提醒',
  saved: '设置提醒成功',
  closed: '关闭提醒成功',
  /** Why the lead time of a reminder already set cannot be changed. */
  reminderSet: '关闭提醒后可修改',
  notLoaded: '车票信息加载中，请稍后',
  hostFailed: '操作失败，请稍后重试',
  /** The reminder button while the host has not answered yet: the account, or the reminder call. */
  waitingForPhone: '等待手机应答…',
} as const;
