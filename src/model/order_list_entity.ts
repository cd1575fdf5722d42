// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import { encodeJson, type JsonMap } from '../generated/json/base/json_convert_content';
import {
  $OrderListEntityFromJson,
  $OrderListEntityToJson,
  $OrderListRecordsFromJson,
  $OrderListRecordsToJson,
  $OrderListRecordsVenueInfoListFromJson,
  $OrderListRecordsVenueInfoListToJson,
  $OrderListRecordsOrderTypeFromJson,
  $OrderListRecordsOrderTypeToJson,
  $OrderListRecordsUserInfoDataFromJson,
  $OrderListRecordsUserInfoDataToJson,
  $OrderListRecordsPayModeFromJson,
  $OrderListRecordsPayModeToJson,
  $OrderListRecordsOrderStatusFromJson,
  $OrderListRecordsOrderStatusToJson,
  $OrderListRecordsOrderSiteItemInfoFromJson,
  $OrderListRecordsOrderSiteItemInfoToJson,
} from '../generated/json/order_list_entity.g';

export class OrderListEntity {
  records?: OrderListRecords[];
  total?: number;
  size?: number;
  current?: number;
  orders?: unknown[];
  optimizeCountSql?: boolean;
  searchCount?: boolean;
  countId?: unknown;
  maxLimit?: unknown;
  pages?: number;

  static fromJson(json: JsonMap): OrderListEntity {
    return $OrderListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecords {
  orderNo?: string;
  submitTime?: string;
  venueInfoList?: OrderListRecordsVenueInfoList[];
  orderType?: OrderListRecordsOrderType;
  userInfo?: string;
  invalidateTime?: string;
  reserveTime?: string;
  verifyAmount?: number;
  verifyUserName?: string;
  userInfoData?: OrderListRecordsUserInfoData;
  phoneNumber?: string;
  payAmount?: number;
  payMode?: OrderListRecordsPayMode;
  orderStatus?: OrderListRecordsOrderStatus;
  orderSiteInfo?: unknown;
  orderCoachInfo?: unknown;
  userRemark?: string;
  orderSiteItemInfo?: OrderListRecordsOrderSiteItemInfo[];

  static fromJson(json: JsonMap): OrderListRecords {
    return $OrderListRecordsFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecordsVenueInfoList {
  venueInfo?: string;
  verifyAmount?: number;

  static fromJson(json: JsonMap): OrderListRecordsVenueInfoList {
    return $OrderListRecordsVenueInfoListFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsVenueInfoListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecordsOrderType {
  code?: string;
  parent?: string;
  desc?: string;

  static fromJson(json: JsonMap): OrderListRecordsOrderType {
    return $OrderListRecordsOrderTypeFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsOrderTypeToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecordsUserInfoData {
  phoneNumber?: string;
  gender?: string;
  medalName?: string;
  name?: string;
  avatar?: string;
  medalImage?: string;

  static fromJson(json: JsonMap): OrderListRecordsUserInfoData {
    return $OrderListRecordsUserInfoDataFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsUserInfoDataToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecordsPayMode {
  code?: string;
  desc?: string;

  static fromJson(json: JsonMap): OrderListRecordsPayMode {
    return $OrderListRecordsPayModeFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsPayModeToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecordsOrderStatus {
  code?: string;
  desc?: string;
  parent?: unknown;

  static fromJson(json: JsonMap): OrderListRecordsOrderStatus {
    return $OrderListRecordsOrderStatusFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsOrderStatusToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderListRecordsOrderSiteItemInfo {
  venueId?: string;
  venueName?: string;
  itemInfoWorked?: string;
  price?: number;
  timeSlot?: string[];
  bookingTime?: string;

  static fromJson(json: JsonMap): OrderListRecordsOrderSiteItemInfo {
    return $OrderListRecordsOrderSiteItemInfoFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderListRecordsOrderSiteItemInfoToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
