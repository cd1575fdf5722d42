// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import { fieldFromJson, floatToJson, type JsonMap } from './base/json_convert_content';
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
} from '@/model/order_detail_entity';

export function $OrderDetailEntityFromJson(json: JsonMap): OrderDetailEntity {
  const read = fieldFromJson;
  const entity = new OrderDetailEntity();
  entity.orderStatus = read.record(
    json['orderStatus'],
    $OrderDetailOrderStatusFromJson,
    'OrderDetailOrderStatus',
  );
  entity.orderStatusInfos = read.recordList(
    json['orderStatusInfos'],
    $OrderDetailOrderStatusInfosFromJson,
    'OrderDetailOrderStatusInfos',
    'OrderDetailEntity',
    'orderStatusInfos',
  );
  entity.orderInfo = read.record(
    json['orderInfo'],
    $OrderDetailOrderInfoFromJson,
    'OrderDetailOrderInfo',
  );
  entity.userInfo = read.record(
    json['userInfo'],
    $OrderDetailUserInfoFromJson,
    'OrderDetailUserInfo',
  );
  entity.consumeInfo = read.record(
    json['consumeInfo'],
    $OrderDetailConsumeInfoFromJson,
    'OrderDetailConsumeInfo',
  );
  entity.payLogList = read.recordList(
    json['payLogList'],
    $OrderDetailPayLogListFromJson,
    'OrderDetailPayLogList',
    'OrderDetailEntity',
    'payLogList',
  );
  entity.refundLogList = read.recordList(
    json['refundLogList'],
    $OrderDetailRefundLogListFromJson,
    'OrderDetailRefundLogList',
    'OrderDetailEntity',
    'refundLogList',
  );
  entity.orderOperateLogs = read.recordList(
    json['orderOperateLogs'],
    $OrderDetailOrderOperateLogsFromJson,
    'OrderDetailOrderOperateLogs',
    'OrderDetailEntity',
    'orderOperateLogs',
  );
  entity.parentStatus = read.text(json['parentStatus']);
  entity.bookingTime = read.text(json['bookingTime']);
  entity.payMode = read.text(json['payMode']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailOrderStatus();
  entity.code = read.text(json['code']);
  entity.desc = read.text(json['desc']);
  entity.parent = read.raw(json['parent']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailOrderStatusInfos();
  entity.title = read.text(json['title']);
  entity.userName = read.text(json['userName']);
  entity.logTime = read.text(json['logTime']);
  entity.userType = read.text(json['userType']);
  entity.info = read.text(json['info']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailOrderInfo();
  entity.orderNo = read.text(json['orderNo']);
  entity.submitTime = read.text(json['submitTime']);
  entity.orderType = read.text(json['orderType']);
  entity.remark = read.text(json['remark']);
  entity.payTime = read.text(json['payTime']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailUserInfo();
  entity.userName = read.text(json['userName']);
  entity.userPhone = read.text(json['userPhone']);
  entity.userAvatar = read.text(json['userAvatar']);
  entity.bookingUserName = read.text(json['bookingUserName']);
  entity.bookingUserPhone = read.text(json['bookingUserPhone']);
  entity.bookingUserNum = read.text(json['bookingUserNum']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailConsumeInfo();
  entity.orderItemList = read.recordList(
    json['orderItemList'],
    $OrderDetailConsumeInfoOrderItemListFromJson,
    'OrderDetailConsumeInfoOrderItemList',
    'OrderDetailConsumeInfo',
    'orderItemList',
  );
  entity.amount = read.number(json['amount']);
  entity.subAmount = read.number(json['subAmount']);
  entity.payAmount = read.number(json['payAmount']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailConsumeInfoOrderItemList();
  entity.itemName = read.text(json['itemName']);
  entity.itemInfo = read.text(json['itemInfo']);
  entity.itemInfoWorked = read.text(json['itemInfoWorked']);
  entity.itemPrice = read.number(json['itemPrice']);
  entity.itemAmount = read.number(json['itemAmount']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailPayLogList();
  entity.tradeNo = read.text(json['tradeNo']);
  entity.tradeTime = read.text(json['tradeTime']);
  entity.payMode = read.text(json['payMode']);
  entity.payAmount = read.number(json['payAmount']);
  entity.remark = read.text(json['remark']);
  entity.createBy = read.text(json['createBy']);
  entity.tradeType = read.text(json['tradeType']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailRefundLogList();
  entity.tradeNo = read.text(json['tradeNo']);
  entity.tradeTime = read.text(json['tradeTime']);
  entity.payMode = read.text(json['payMode']);
  entity.payAmount = read.integer(json['payAmount']);
  entity.remark = read.text(json['remark']);
  entity.createBy = read.text(json['createBy']);
  entity.tradeType = read.text(json['tradeType']);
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
  const read = fieldFromJson;
  const entity = new OrderDetailOrderOperateLogs();
  entity.title = read.text(json['title']);
  entity.userName = read.text(json['userName']);
  entity.logTime = read.text(json['logTime']);
  entity.userType = read.text(json['userType']);
  entity.info = read.text(json['info']);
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
