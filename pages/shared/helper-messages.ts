/** The travel helper's texts; the message list shows the same one for a ticket without its order number. */
export const HELPER_MESSAGES = {
  invalidOrder: '无效订单号',
  expired: '车票已过期，不能设置提醒',
  saved: '设置提醒成功',
  closed: '关闭提醒成功',
  notLoaded: '车票信息加载中，请稍后',
  hostFailed: '操作失败，请稍后重试',
  askingAccount: '正在读取账户…',
  addingOnPhone: '正在手机上添加提醒…',
  deletingOnPhone: '正在手机上删除提醒…',
} as const;
