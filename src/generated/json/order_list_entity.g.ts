// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import {
  jsonConvert,
  listFromJson,
  rawListFromJson,
  rawFromJson,
  floatToJson,
  type JsonMap,
} from './base/json_convert_content';
import {
  OrderListEntity,
  OrderListRecords,
  OrderListRecordsVenueInfoList,
  OrderListRecordsOrderType,
  OrderListRecordsUserInfoData,
  OrderListRecordsPayMode,
  OrderListRecordsOrderStatus,
  OrderListRecordsOrderSiteItemInfo,
} from '../../model/order_list_entity';

export function $OrderListEntityFromJson(json: JsonMap): OrderListEntity {
  const converter = jsonConvert;
  const entity = new OrderListEntity();
  entity.records = listFromJson(json['records'], 'OrderListRecords', 'OrderListEntity', 'records');
  entity.total = converter.convert(json['total'], 'integer');
  entity.size = converter.convert(json['size'], 'integer');
  entity.current = converter.convert(json['current'], 'integer');
  entity.orders = rawListFromJson(json['orders'], 'OrderListEntity', 'orders');
  entity.optimizeCountSql = converter.convert(json['optimizeCountSql'], 'boolean');
  entity.searchCount = converter.convert(json['searchCount'], 'boolean');
  entity.countId = rawFromJson(json['countId']);
  entity.maxLimit = rawFromJson(json['maxLimit']);
  entity.pages = converter.convert(json['pages'], 'integer');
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
  const converter = jsonConvert;
  const entity = new OrderListRecords();
  entity.orderNo = converter.convert(json['orderNo'], 'text');
  entity.submitTime = converter.convert(json['submitTime'], 'text');
  entity.venueInfoList = listFromJson(
    json['venueInfoList'],
    'OrderListRecordsVenueInfoList',
    'OrderListRecords',
    'venueInfoList',
  );
  entity.orderType = converter.convert(json['orderType'], 'OrderListRecordsOrderType');
  entity.userInfo = converter.convert(json['userInfo'], 'text');
  entity.invalidateTime = converter.convert(json['invalidateTime'], 'text');
  entity.reserveTime = converter.convert(json['reserveTime'], 'text');
  entity.verifyAmount = converter.convert(json['verifyAmount'], 'number');
  entity.verifyUserName = converter.convert(json['verifyUserName'], 'text');
  entity.userInfoData = converter.convert(json['userInfoData'], 'OrderListRecordsUserInfoData');
  entity.phoneNumber = converter.convert(json['phoneNumber'], 'text');
  entity.payAmount = converter.convert(json['payAmount'], 'number');
  entity.payMode = converter.convert(json['payMode'], 'OrderListRecordsPayMode');
  entity.orderStatus = converter.convert(json['orderStatus'], 'OrderListRecordsOrderStatus');
  entity.orderSiteInfo = rawFromJson(json['orderSiteInfo']);
  entity.orderCoachInfo = rawFromJson(json['orderCoachInfo']);
  entity.userRemark = converter.convert(json['userRemark'], 'text');
  entity.orderSiteItemInfo = listFromJson(
    json['orderSiteItemInfo'],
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
  const converter = jsonConvert;
  const entity = new OrderListRecordsVenueInfoList();
  entity.venueInfo = converter.convert(json['venueInfo'], 'text');
  entity.verifyAmount = converter.convert(json['verifyAmount'], 'number');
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
  const converter = jsonConvert;
  const entity = new OrderListRecordsOrderType();
  entity.code = converter.convert(json['code'], 'text');
  entity.parent = converter.convert(json['parent'], 'text');
  entity.desc = converter.convert(json['desc'], 'text');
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
  const converter = jsonConvert;
  const entity = new OrderListRecordsUserInfoData();
  entity.phoneNumber = converter.convert(json['phoneNumber'], 'text');
  entity.gender = converter.convert(json['gender'], 'text');
  entity.medalName = converter.convert(json['medalName'], 'text');
  entity.name = converter.convert(json['name'], 'text');
  entity.avatar = converter.convert(json['avatar'], 'text');
  entity.medalImage = converter.convert(json['medalImage'], 'text');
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
  const converter = jsonConvert;
  const entity = new OrderListRecordsPayMode();
  entity.code = converter.convert(json['code'], 'text');
  entity.desc = converter.convert(json['desc'], 'text');
  return entity;
}

export function $OrderListRecordsPayModeToJson(entity: OrderListRecordsPayMode): JsonMap {
  return {
    code: entity.code ?? null,
    desc: entity.desc ?? null,
  };
}

export function $OrderListRecordsOrderStatusFromJson(json: JsonMap): OrderListRecordsOrderStatus {
  const converter = jsonConvert;
  const entity = new OrderListRecordsOrderStatus();
  entity.code = converter.convert(json['code'], 'text');
  entity.desc = converter.convert(json['desc'], 'text');
  entity.parent = rawFromJson(json['parent']);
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
  const converter = jsonConvert;
  const entity = new OrderListRecordsOrderSiteItemInfo();
  entity.venueId = converter.convert(json['venueId'], 'text');
  entity.venueName = converter.convert(json['venueName'], 'text');
  entity.itemInfoWorked = converter.convert(json['itemInfoWorked'], 'text');
  entity.price = converter.convert(json['price'], 'number');
  entity.timeSlot = listFromJson(
    json['timeSlot'],
    'text',
    'OrderListRecordsOrderSiteItemInfo',
    'timeSlot',
  );
  entity.bookingTime = converter.convert(json['bookingTime'], 'text');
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
