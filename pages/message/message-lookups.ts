import type { KeyName } from '@core/format/key-name-lookup';

export const vehicleTypes: readonly KeyName<string>[] = [
  { key: '10', name: '出租车' },
  { key: '20', name: '公交车' },
  { key: '30', name: '长途车' },
  { key: '40', name: '危化品车' },
  { key: '50', name: '执法车' },
  { key: '60', name: '驾培车' },
  { key: '70', name: '保洁车' },
  { key: '80', name: '公务船舶' },
];

export const goodsTypes: readonly KeyName<string>[] = [
  { key: '100', name: '衣服' },
  { key: '101', name: '手机' },
  { key: '102', name: '电脑' },
  { key: '103', name: '箱包' },
  { key: '104', name: '其他' },
];

/** Keyed by number: a state sent as text matches nothing. */
export const taxiOrderStatus: readonly KeyName<number>[] = [
  { key: 0, name: '等待抢单' },
  { key: 1, name: '抢单成功' },
  { key: 2, name: '订单完成' },
  { key: 3, name: '无司机抢单' },
  { key: 4, name: '终端取消订单' },
];
