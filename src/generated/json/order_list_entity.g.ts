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
  const entity = new OrderListEntity();
  entity.records = listFromJson(json['records'], 'OrderListRecords', 'OrderListEntity', 'records');
  entity.total = jsonConvert.convert(json['total'], 'integer');
  entity.size = jsonConvert.convert(json['size'], 'integer');
  entity.current = jsonConvert.convert(json['current'], 'integer');
  entity.orders = rawListFromJson(json['orders'], 'OrderListEntity', 'orders');
  entity.optimizeCountSql = jsonConvert.convert(json['optimizeCountSql'], 'boolean');
  entity.searchCount = jsonConvert.convert(json['searchCount'], 'boolean');
  entity.countId = rawFromJson(json['countId']);
  entity.maxLimit = rawFromJson(json['maxLimit']);
  entity.pages = jsonConvert.convert(json['pages'], 'integer');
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
  const entity = new OrderListRecords();
  entity.orderNo = jsonConvert.convert(json['orderNo'], 'text');
  entity.submitTime = jsonConvert.convert(json['submitTime'], 'text');
  entity.venueInfoList = listFromJson(
    json['venueInfoList'],
    'OrderListRecordsVenueInfoList',
    'OrderListRecords',
    'venueInfoList',
  );
  entity.orderType = jsonConvert.convert(json['orderType'], 'OrderListRecordsOrderType');
  entity.userInfo = jsonConvert.convert(json['userInfo'], 'text');
  entity.invalidateTime = jsonConvert.convert(json['invalidateTime'], 'text');
  entity.reserveTime = jsonConvert.convert(json['reserveTime'], 'text');
  entity.verifyAmount = jsonConvert.convert(json['verifyAmount'], 'number');
  entity.verifyUserName = jsonConvert.convert(json['verifyUserName'], 'text');
  entity.userInfoData = jsonConvert.convert(json['userInfoData'], 'OrderListRecordsUserInfoData');
  entity.phoneNumber = jsonConvert.convert(json['phoneNumber'], 'text');
  entity.payAmount = jsonConvert.convert(json['payAmount'], 'number');
  entity.payMode = jsonConvert.convert(json['payMode'], 'OrderListRecordsPayMode');
  entity.orderStatus = jsonConvert.convert(json['orderStatus'], 'OrderListRecordsOrderStatus');
  entity.orderSiteInfo = rawFromJson(json['orderSiteInfo']);
  entity.orderCoachInfo = rawFromJson(json['orderCoachInfo']);
  entity.userRemark = jsonConvert.convert(json['userRemark'], 'text');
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
  const entity = new OrderListRecordsVenueInfoList();
  entity.venueInfo = jsonConvert.convert(json['venueInfo'], 'text');
  entity.verifyAmount = jsonConvert.convert(json['verifyAmount'], 'number');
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
  const entity = new OrderListRecordsOrderType();
  entity.code = jsonConvert.convert(json['code'], 'text');
  entity.parent = jsonConvert.convert(json['parent'], 'text');
  entity.desc = jsonConvert.convert(json['desc'], 'text');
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
  const entity = new OrderListRecordsUserInfoData();
  entity.phoneNumber = jsonConvert.convert(json['phoneNumber'], 'text');
  entity.gender = jsonConvert.convert(json['gender'], 'text');
  entity.medalName = jsonConvert.convert(json['medalName'], 'text');
  entity.name = jsonConvert.convert(json['name'], 'text');
  entity.avatar = jsonConvert.convert(json['avatar'], 'text');
  entity.medalImage = jsonConvert.convert(json['medalImage'], 'text');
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
  const entity = new OrderListRecordsPayMode();
  entity.code = jsonConvert.convert(json['code'], 'text');
  entity.desc = jsonConvert.convert(json['desc'], 'text');
  return entity;
}

export function $OrderListRecordsPayModeToJson(entity: OrderListRecordsPayMode): JsonMap {
  return {
    code: entity.code ?? null,
    desc: entity.desc ?? null,
  };
}

export function $OrderListRecordsOrderStatusFromJson(json: JsonMap): OrderListRecordsOrderStatus {
  const entity = new OrderListRecordsOrderStatus();
  entity.code = jsonConvert.convert(json['code'], 'text');
  entity.desc = jsonConvert.convert(json['desc'], 'text');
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
  const entity = new OrderListRecordsOrderSiteItemInfo();
  entity.venueId = jsonConvert.convert(json['venueId'], 'text');
  entity.venueName = jsonConvert.convert(json['venueName'], 'text');
  entity.itemInfoWorked = jsonConvert.convert(json['itemInfoWorked'], 'text');
  entity.price = jsonConvert.convert(json['price'], 'number');
  entity.timeSlot = listFromJson(
    json['timeSlot'],
    'text',
    'OrderListRecordsOrderSiteItemInfo',
    'timeSlot',
  );
  entity.bookingTime = jsonConvert.convert(json['bookingTime'], 'text');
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
