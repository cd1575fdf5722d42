// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import { fieldFromJson, floatToJson, type JsonMap } from './base/json_convert_content';
import {
  OrderListEntity,
  OrderListRecords,
  OrderListRecordsVenueInfoList,
  OrderListRecordsOrderType,
  OrderListRecordsUserInfoData,
  OrderListRecordsPayMode,
  OrderListRecordsOrderStatus,
  OrderListRecordsOrderSiteItemInfo,
} from '@/model/order_list_entity';

export function $OrderListEntityFromJson(json: JsonMap): OrderListEntity {
  const read = fieldFromJson;
  const entity = new OrderListEntity();
  entity.records = read.recordList(
    json['records'],
    $OrderListRecordsFromJson,
    'OrderListRecords',
    'OrderListEntity',
    'records',
  );
  entity.total = read.integer(json['total']);
  entity.size = read.integer(json['size']);
  entity.current = read.integer(json['current']);
  entity.orders = read.rawList(json['orders'], 'OrderListEntity', 'orders');
  entity.optimizeCountSql = read.boolean(json['optimizeCountSql']);
  entity.searchCount = read.boolean(json['searchCount']);
  entity.countId = read.raw(json['countId']);
  entity.maxLimit = read.raw(json['maxLimit']);
  entity.pages = read.integer(json['pages']);
  return entity;
}

export function $OrderListEntityToJson(entity: OrderListEntity): JsonMap {
  return {
    records: entity.records?.map((e) => e.toJson()) ?? null,
    total: entity.total ?? null,
    size: entity.size ?? null,
    current: entity.current ?? null,
    orders: entity.orders ? [...entity.orders] : null,
    optimizeCountSql: entity.optimizeCountSql ?? null,
    searchCount: entity.searchCount ?? null,
    countId: entity.countId ?? null,
    maxLimit: entity.maxLimit ?? null,
    pages: entity.pages ?? null,
  };
}

export function $OrderListRecordsFromJson(json: JsonMap): OrderListRecords {
  const read = fieldFromJson;
  const entity = new OrderListRecords();
  entity.orderNo = read.text(json['orderNo']);
  entity.submitTime = read.text(json['submitTime']);
  entity.venueInfoList = read.recordList(
    json['venueInfoList'],
    $OrderListRecordsVenueInfoListFromJson,
    'OrderListRecordsVenueInfoList',
    'OrderListRecords',
    'venueInfoList',
  );
  entity.orderType = read.record(
    json['orderType'],
    $OrderListRecordsOrderTypeFromJson,
    'OrderListRecordsOrderType',
  );
  entity.userInfo = read.text(json['userInfo']);
  entity.invalidateTime = read.text(json['invalidateTime']);
  entity.reserveTime = read.text(json['reserveTime']);
  entity.verifyAmount = read.number(json['verifyAmount']);
  entity.verifyUserName = read.text(json['verifyUserName']);
  entity.userInfoData = read.record(
    json['userInfoData'],
    $OrderListRecordsUserInfoDataFromJson,
    'OrderListRecordsUserInfoData',
  );
  entity.phoneNumber = read.text(json['phoneNumber']);
  entity.payAmount = read.number(json['payAmount']);
  entity.payMode = read.record(
    json['payMode'],
    $OrderListRecordsPayModeFromJson,
    'OrderListRecordsPayMode',
  );
  entity.orderStatus = read.record(
    json['orderStatus'],
    $OrderListRecordsOrderStatusFromJson,
    'OrderListRecordsOrderStatus',
  );
  entity.orderSiteInfo = read.raw(json['orderSiteInfo']);
  entity.orderCoachInfo = read.raw(json['orderCoachInfo']);
  entity.userRemark = read.text(json['userRemark']);
  entity.orderSiteItemInfo = read.recordList(
    json['orderSiteItemInfo'],
    $OrderListRecordsOrderSiteItemInfoFromJson,
    'OrderListRecordsOrderSiteItemInfo',
    'OrderListRecords',
    'orderSiteItemInfo',
  );
  return entity;
}

export function $OrderListRecordsToJson(entity: OrderListRecords): JsonMap {
  return {
    orderNo: entity.orderNo ?? null,
    submitTime: entity.submitTime ?? null,
    venueInfoList: entity.venueInfoList?.map((e) => e.toJson()) ?? null,
    orderType: entity.orderType?.toJson() ?? null,
    userInfo: entity.userInfo ?? null,
    invalidateTime: entity.invalidateTime ?? null,
    reserveTime: entity.reserveTime ?? null,
    verifyAmount: floatToJson(entity.verifyAmount),
    verifyUserName: entity.verifyUserName ?? null,
    userInfoData: entity.userInfoData?.toJson() ?? null,
    phoneNumber: entity.phoneNumber ?? null,
    payAmount: floatToJson(entity.payAmount),
    payMode: entity.payMode?.toJson() ?? null,
    orderStatus: entity.orderStatus?.toJson() ?? null,
    orderSiteInfo: entity.orderSiteInfo ?? null,
    orderCoachInfo: entity.orderCoachInfo ?? null,
    userRemark: entity.userRemark ?? null,
    orderSiteItemInfo: entity.orderSiteItemInfo?.map((e) => e.toJson()) ?? null,
  };
}

export function $OrderListRecordsVenueInfoListFromJson(
  json: JsonMap,
): OrderListRecordsVenueInfoList {
  const read = fieldFromJson;
  const entity = new OrderListRecordsVenueInfoList();
  entity.venueInfo = read.text(json['venueInfo']);
  entity.verifyAmount = read.number(json['verifyAmount']);
  return entity;
}

export function $OrderListRecordsVenueInfoListToJson(
  entity: OrderListRecordsVenueInfoList,
): JsonMap {
  return {
    venueInfo: entity.venueInfo ?? null,
    verifyAmount: floatToJson(entity.verifyAmount),
  };
}

export function $OrderListRecordsOrderTypeFromJson(json: JsonMap): OrderListRecordsOrderType {
  const read = fieldFromJson;
  const entity = new OrderListRecordsOrderType();
  entity.code = read.text(json['code']);
  entity.parent = read.text(json['parent']);
  entity.desc = read.text(json['desc']);
  return entity;
}

export function $OrderListRecordsOrderTypeToJson(entity: OrderListRecordsOrderType): JsonMap {
  return {
    code: entity.code ?? null,
    parent: entity.parent ?? null,
    desc: entity.desc ?? null,
  };
}

export function $OrderListRecordsUserInfoDataFromJson(json: JsonMap): OrderListRecordsUserInfoData {
  const read = fieldFromJson;
  const entity = new OrderListRecordsUserInfoData();
  entity.phoneNumber = read.text(json['phoneNumber']);
  entity.gender = read.text(json['gender']);
  entity.medalName = read.text(json['medalName']);
  entity.name = read.text(json['name']);
  entity.avatar = read.text(json['avatar']);
  entity.medalImage = read.text(json['medalImage']);
  return entity;
}

export function $OrderListRecordsUserInfoDataToJson(entity: OrderListRecordsUserInfoData): JsonMap {
  return {
    phoneNumber: entity.phoneNumber ?? null,
    gender: entity.gender ?? null,
    medalName: entity.medalName ?? null,
    name: entity.name ?? null,
    avatar: entity.avatar ?? null,
    medalImage: entity.medalImage ?? null,
  };
}

export function $OrderListRecordsPayModeFromJson(json: JsonMap): OrderListRecordsPayMode {
  const read = fieldFromJson;
  const entity = new OrderListRecordsPayMode();
  entity.code = read.text(json['code']);
  entity.desc = read.text(json['desc']);
  return entity;
}

export function $OrderListRecordsPayModeToJson(entity: OrderListRecordsPayMode): JsonMap {
  return {
    code: entity.code ?? null,
    desc: entity.desc ?? null,
  };
}

export function $OrderListRecordsOrderStatusFromJson(json: JsonMap): OrderListRecordsOrderStatus {
  const read = fieldFromJson;
  const entity = new OrderListRecordsOrderStatus();
  entity.code = read.text(json['code']);
  entity.desc = read.text(json['desc']);
  entity.parent = read.raw(json['parent']);
  return entity;
}

export function $OrderListRecordsOrderStatusToJson(entity: OrderListRecordsOrderStatus): JsonMap {
  return {
    code: entity.code ?? null,
    desc: entity.desc ?? null,
    parent: entity.parent ?? null,
  };
}

export function $OrderListRecordsOrderSiteItemInfoFromJson(
  json: JsonMap,
): OrderListRecordsOrderSiteItemInfo {
  const read = fieldFromJson;
  const entity = new OrderListRecordsOrderSiteItemInfo();
  entity.venueId = read.text(json['venueId']);
  entity.venueName = read.text(json['venueName']);
  entity.itemInfoWorked = read.text(json['itemInfoWorked']);
  entity.price = read.number(json['price']);
  entity.timeSlot = read.textList(
    json['timeSlot'],
    'OrderListRecordsOrderSiteItemInfo',
    'timeSlot',
  );
  entity.bookingTime = read.text(json['bookingTime']);
  return entity;
}

export function $OrderListRecordsOrderSiteItemInfoToJson(
  entity: OrderListRecordsOrderSiteItemInfo,
): JsonMap {
  return {
    venueId: entity.venueId ?? null,
    venueName: entity.venueName ?? null,
    itemInfoWorked: entity.itemInfoWorked ?? null,
    price: floatToJson(entity.price),
    timeSlot: entity.timeSlot ? [...entity.timeSlot] : null,
    bookingTime: entity.bookingTime ?? null,
  };
}
