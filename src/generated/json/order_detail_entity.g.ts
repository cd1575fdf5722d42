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
  const entity = new OrderDetailEntity();
  entity.orderStatus = jsonConvert.convert(json['orderStatus'], 'OrderDetailOrderStatus');
  entity.orderStatusInfos = listFromJson(
    json['orderStatusInfos'],
    'OrderDetailOrderStatusInfos',
    'OrderDetailEntity',
    'orderStatusInfos',
  );
  entity.orderInfo = jsonConvert.convert(json['orderInfo'], 'OrderDetailOrderInfo');
  entity.userInfo = jsonConvert.convert(json['userInfo'], 'OrderDetailUserInfo');
  entity.consumeInfo = jsonConvert.convert(json['consumeInfo'], 'OrderDetailConsumeInfo');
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
  entity.parentStatus = jsonConvert.convert(json['parentStatus'], 'text');
  entity.bookingTime = jsonConvert.convert(json['bookingTime'], 'text');
  entity.payMode = jsonConvert.convert(json['payMode'], 'text');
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
  const entity = new OrderDetailOrderStatus();
  entity.code = jsonConvert.convert(json['code'], 'text');
  entity.desc = jsonConvert.convert(json['desc'], 'text');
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
  const entity = new OrderDetailOrderStatusInfos();
  entity.title = jsonConvert.convert(json['title'], 'text');
  entity.userName = jsonConvert.convert(json['userName'], 'text');
  entity.logTime = jsonConvert.convert(json['logTime'], 'text');
  entity.userType = jsonConvert.convert(json['userType'], 'text');
  entity.info = jsonConvert.convert(json['info'], 'text');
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
  const entity = new OrderDetailOrderInfo();
  entity.orderNo = jsonConvert.convert(json['orderNo'], 'text');
  entity.submitTime = jsonConvert.convert(json['submitTime'], 'text');
  entity.orderType = jsonConvert.convert(json['orderType'], 'text');
  entity.remark = jsonConvert.convert(json['remark'], 'text');
  entity.payTime = jsonConvert.convert(json['payTime'], 'text');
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
  const entity = new OrderDetailUserInfo();
  entity.userName = jsonConvert.convert(json['userName'], 'text');
  entity.userPhone = jsonConvert.convert(json['userPhone'], 'text');
  entity.userAvatar = jsonConvert.convert(json['userAvatar'], 'text');
  entity.bookingUserName = jsonConvert.convert(json['bookingUserName'], 'text');
  entity.bookingUserPhone = jsonConvert.convert(json['bookingUserPhone'], 'text');
  entity.bookingUserNum = jsonConvert.convert(json['bookingUserNum'], 'text');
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
  const entity = new OrderDetailConsumeInfo();
  entity.orderItemList = listFromJson(
    json['orderItemList'],
    'OrderDetailConsumeInfoOrderItemList',
    'OrderDetailConsumeInfo',
    'orderItemList',
  );
  entity.amount = jsonConvert.convert(json['amount'], 'number');
  entity.subAmount = jsonConvert.convert(json['subAmount'], 'number');
  entity.payAmount = jsonConvert.convert(json['payAmount'], 'number');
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
  const entity = new OrderDetailConsumeInfoOrderItemList();
  entity.itemName = jsonConvert.convert(json['itemName'], 'text');
  entity.itemInfo = jsonConvert.convert(json['itemInfo'], 'text');
  entity.itemInfoWorked = jsonConvert.convert(json['itemInfoWorked'], 'text');
  entity.itemPrice = jsonConvert.convert(json['itemPrice'], 'number');
  entity.itemAmount = jsonConvert.convert(json['itemAmount'], 'number');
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
  const entity = new OrderDetailPayLogList();
  entity.tradeNo = jsonConvert.convert(json['tradeNo'], 'text');
  entity.tradeTime = jsonConvert.convert(json['tradeTime'], 'text');
  entity.payMode = jsonConvert.convert(json['payMode'], 'text');
  entity.payAmount = jsonConvert.convert(json['payAmount'], 'number');
  entity.remark = jsonConvert.convert(json['remark'], 'text');
  entity.createBy = jsonConvert.convert(json['createBy'], 'text');
  entity.tradeType = jsonConvert.convert(json['tradeType'], 'text');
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
  const entity = new OrderDetailRefundLogList();
  entity.tradeNo = jsonConvert.convert(json['tradeNo'], 'text');
  entity.tradeTime = jsonConvert.convert(json['tradeTime'], 'text');
  entity.payMode = jsonConvert.convert(json['payMode'], 'text');
  entity.payAmount = jsonConvert.convert(json['payAmount'], 'integer');
  entity.remark = jsonConvert.convert(json['remark'], 'text');
  entity.createBy = jsonConvert.convert(json['createBy'], 'text');
  entity.tradeType = jsonConvert.convert(json['tradeType'], 'text');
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
  const entity = new OrderDetailOrderOperateLogs();
  entity.title = jsonConvert.convert(json['title'], 'text');
  entity.userName = jsonConvert.convert(json['userName'], 'text');
  entity.logTime = jsonConvert.convert(json['logTime'], 'text');
  entity.userType = jsonConvert.convert(json['userType'], 'text');
  entity.info = jsonConvert.convert(json['info'], 'text');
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
