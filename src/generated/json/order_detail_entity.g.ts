// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import {
  jsonConvert,
  listFromJson,
  rawFromJson,
  floatToJson,
  type JsonMap,
} from './base/json_convert_content';
import {
  OrderDetailEntity,
  OrderDetailOrderStatus,
  OrderDetailOrderStatusInfos,
  OrderDetailOrderInfo,
  OrderDetailUserInfo,
  OrderDetailConsumeInfo,
  OrderDetailConsumeInfoOrderItemList,
  OrderDetailPayLogList,
  OrderDetailRefundLogList,
  OrderDetailOrderOperateLogs,
} from '../../model/order_detail_entity';

export function $OrderDetailEntityFromJson(json: JsonMap): OrderDetailEntity {
  const converter = jsonConvert;
  const entity = new OrderDetailEntity();
  entity.orderStatus = converter.convert(json['orderStatus'], 'OrderDetailOrderStatus');
  entity.orderStatusInfos = listFromJson(
    json['orderStatusInfos'],
    'OrderDetailOrderStatusInfos',
    'OrderDetailEntity',
    'orderStatusInfos',
  );
  entity.orderInfo = converter.convert(json['orderInfo'], 'OrderDetailOrderInfo');
  entity.userInfo = converter.convert(json['userInfo'], 'OrderDetailUserInfo');
  entity.consumeInfo = converter.convert(json['consumeInfo'], 'OrderDetailConsumeInfo');
  entity.payLogList = listFromJson(
    json['payLogList'],
    'OrderDetailPayLogList',
    'OrderDetailEntity',
    'payLogList',
  );
  entity.refundLogList = listFromJson(
    json['refundLogList'],
    'OrderDetailRefundLogList',
    'OrderDetailEntity',
    'refundLogList',
  );
  entity.orderOperateLogs = listFromJson(
    json['orderOperateLogs'],
    'OrderDetailOrderOperateLogs',
    'OrderDetailEntity',
    'orderOperateLogs',
  );
  entity.parentStatus = converter.convert(json['parentStatus'], 'text');
  entity.bookingTime = converter.convert(json['bookingTime'], 'text');
  entity.payMode = converter.convert(json['payMode'], 'text');
  return entity;
}

export function $OrderDetailEntityToJson(entity: OrderDetailEntity): JsonMap {
  return {
    orderStatus: entity.orderStatus?.toJson() ?? null,
    orderStatusInfos: entity.orderStatusInfos?.map((e) => e.toJson()) ?? null,
    orderInfo: entity.orderInfo?.toJson() ?? null,
    userInfo: entity.userInfo?.toJson() ?? null,
    consumeInfo: entity.consumeInfo?.toJson() ?? null,
    payLogList: entity.payLogList?.map((e) => e.toJson()) ?? null,
    refundLogList: entity.refundLogList?.map((e) => e.toJson()) ?? null,
    orderOperateLogs: entity.orderOperateLogs?.map((e) => e.toJson()) ?? null,
    parentStatus: entity.parentStatus ?? null,
    bookingTime: entity.bookingTime ?? null,
    payMode: entity.payMode ?? null,
  };
}

export function $OrderDetailOrderStatusFromJson(json: JsonMap): OrderDetailOrderStatus {
  const converter = jsonConvert;
  const entity = new OrderDetailOrderStatus();
  entity.code = converter.convert(json['code'], 'text');
  entity.desc = converter.convert(json['desc'], 'text');
  entity.parent = rawFromJson(json['parent']);
  return entity;
}

export function $OrderDetailOrderStatusToJson(entity: OrderDetailOrderStatus): JsonMap {
  return {
    code: entity.code ?? null,
    desc: entity.desc ?? null,
    parent: entity.parent ?? null,
  };
}

export function $OrderDetailOrderStatusInfosFromJson(json: JsonMap): OrderDetailOrderStatusInfos {
  const converter = jsonConvert;
  const entity = new OrderDetailOrderStatusInfos();
  entity.title = converter.convert(json['title'], 'text');
  entity.userName = converter.convert(json['userName'], 'text');
  entity.logTime = converter.convert(json['logTime'], 'text');
  entity.userType = converter.convert(json['userType'], 'text');
  entity.info = converter.convert(json['info'], 'text');
  return entity;
}

export function $OrderDetailOrderStatusInfosToJson(entity: OrderDetailOrderStatusInfos): JsonMap {
  return {
    title: entity.title ?? null,
    userName: entity.userName ?? null,
    logTime: entity.logTime ?? null,
    userType: entity.userType ?? null,
    info: entity.info ?? null,
  };
}

export function $OrderDetailOrderInfoFromJson(json: JsonMap): OrderDetailOrderInfo {
  const converter = jsonConvert;
  const entity = new OrderDetailOrderInfo();
  entity.orderNo = converter.convert(json['orderNo'], 'text');
  entity.submitTime = converter.convert(json['submitTime'], 'text');
  entity.orderType = converter.convert(json['orderType'], 'text');
  entity.remark = converter.convert(json['remark'], 'text');
  entity.payTime = converter.convert(json['payTime'], 'text');
  return entity;
}

export function $OrderDetailOrderInfoToJson(entity: OrderDetailOrderInfo): JsonMap {
  return {
    orderNo: entity.orderNo ?? null,
    submitTime: entity.submitTime ?? null,
    orderType: entity.orderType ?? null,
    remark: entity.remark ?? null,
    payTime: entity.payTime ?? null,
  };
}

export function $OrderDetailUserInfoFromJson(json: JsonMap): OrderDetailUserInfo {
  const converter = jsonConvert;
  const entity = new OrderDetailUserInfo();
  entity.userName = converter.convert(json['userName'], 'text');
  entity.userPhone = converter.convert(json['userPhone'], 'text');
  entity.userAvatar = converter.convert(json['userAvatar'], 'text');
  entity.bookingUserName = converter.convert(json['bookingUserName'], 'text');
  entity.bookingUserPhone = converter.convert(json['bookingUserPhone'], 'text');
  entity.bookingUserNum = converter.convert(json['bookingUserNum'], 'text');
  return entity;
}

export function $OrderDetailUserInfoToJson(entity: OrderDetailUserInfo): JsonMap {
  return {
    userName: entity.userName ?? null,
    userPhone: entity.userPhone ?? null,
    userAvatar: entity.userAvatar ?? null,
    bookingUserName: entity.bookingUserName ?? null,
    bookingUserPhone: entity.bookingUserPhone ?? null,
    bookingUserNum: entity.bookingUserNum ?? null,
  };
}

export function $OrderDetailConsumeInfoFromJson(json: JsonMap): OrderDetailConsumeInfo {
  const converter = jsonConvert;
  const entity = new OrderDetailConsumeInfo();
  entity.orderItemList = listFromJson(
    json['orderItemList'],
    'OrderDetailConsumeInfoOrderItemList',
    'OrderDetailConsumeInfo',
    'orderItemList',
  );
  entity.amount = converter.convert(json['amount'], 'number');
  entity.subAmount = converter.convert(json['subAmount'], 'number');
  entity.payAmount = converter.convert(json['payAmount'], 'number');
  return entity;
}

export function $OrderDetailConsumeInfoToJson(entity: OrderDetailConsumeInfo): JsonMap {
  return {
    orderItemList: entity.orderItemList?.map((e) => e.toJson()) ?? null,
    amount: floatToJson(entity.amount),
    subAmount: floatToJson(entity.subAmount),
    payAmount: floatToJson(entity.payAmount),
  };
}

export function $OrderDetailConsumeInfoOrderItemListFromJson(
  json: JsonMap,
): OrderDetailConsumeInfoOrderItemList {
  const converter = jsonConvert;
  const entity = new OrderDetailConsumeInfoOrderItemList();
  entity.itemName = converter.convert(json['itemName'], 'text');
  entity.itemInfo = converter.convert(json['itemInfo'], 'text');
  entity.itemInfoWorked = converter.convert(json['itemInfoWorked'], 'text');
  entity.itemPrice = converter.convert(json['itemPrice'], 'number');
  entity.itemAmount = converter.convert(json['itemAmount'], 'number');
  return entity;
}

export function $OrderDetailConsumeInfoOrderItemListToJson(
  entity: OrderDetailConsumeInfoOrderItemList,
): JsonMap {
  return {
    itemName: entity.itemName ?? null,
    itemInfo: entity.itemInfo ?? null,
    itemInfoWorked: entity.itemInfoWorked ?? null,
    itemPrice: floatToJson(entity.itemPrice),
    itemAmount: floatToJson(entity.itemAmount),
  };
}

export function $OrderDetailPayLogListFromJson(json: JsonMap): OrderDetailPayLogList {
  const converter = jsonConvert;
  const entity = new OrderDetailPayLogList();
  entity.tradeNo = converter.convert(json['tradeNo'], 'text');
  entity.tradeTime = converter.convert(json['tradeTime'], 'text');
  entity.payMode = converter.convert(json['payMode'], 'text');
  entity.payAmount = converter.convert(json['payAmount'], 'number');
  entity.remark = converter.convert(json['remark'], 'text');
  entity.createBy = converter.convert(json['createBy'], 'text');
  entity.tradeType = converter.convert(json['tradeType'], 'text');
  return entity;
}

export function $OrderDetailPayLogListToJson(entity: OrderDetailPayLogList): JsonMap {
  return {
    tradeNo: entity.tradeNo ?? null,
    tradeTime: entity.tradeTime ?? null,
    payMode: entity.payMode ?? null,
    payAmount: floatToJson(entity.payAmount),
    remark: entity.remark ?? null,
    createBy: entity.createBy ?? null,
    tradeType: entity.tradeType ?? null,
  };
}

export function $OrderDetailRefundLogListFromJson(json: JsonMap): OrderDetailRefundLogList {
  const converter = jsonConvert;
  const entity = new OrderDetailRefundLogList();
  entity.tradeNo = converter.convert(json['tradeNo'], 'text');
  entity.tradeTime = converter.convert(json['tradeTime'], 'text');
  entity.payMode = converter.convert(json['payMode'], 'text');
  entity.payAmount = converter.convert(json['payAmount'], 'integer');
  entity.remark = converter.convert(json['remark'], 'text');
  entity.createBy = converter.convert(json['createBy'], 'text');
  entity.tradeType = converter.convert(json['tradeType'], 'text');
  return entity;
}

export function $OrderDetailRefundLogListToJson(entity: OrderDetailRefundLogList): JsonMap {
  return {
    tradeNo: entity.tradeNo ?? null,
    tradeTime: entity.tradeTime ?? null,
    payMode: entity.payMode ?? null,
    payAmount: entity.payAmount ?? null,
    remark: entity.remark ?? null,
    createBy: entity.createBy ?? null,
    tradeType: entity.tradeType ?? null,
  };
}

export function $OrderDetailOrderOperateLogsFromJson(json: JsonMap): OrderDetailOrderOperateLogs {
  const converter = jsonConvert;
  const entity = new OrderDetailOrderOperateLogs();
  entity.title = converter.convert(json['title'], 'text');
  entity.userName = converter.convert(json['userName'], 'text');
  entity.logTime = converter.convert(json['logTime'], 'text');
  entity.userType = converter.convert(json['userType'], 'text');
  entity.info = converter.convert(json['info'], 'text');
  return entity;
}

export function $OrderDetailOrderOperateLogsToJson(entity: OrderDetailOrderOperateLogs): JsonMap {
  return {
    title: entity.title ?? null,
    userName: entity.userName ?? null,
    logTime: entity.logTime ?? null,
    userType: entity.userType ?? null,
    info: entity.info ?? null,
  };
}
