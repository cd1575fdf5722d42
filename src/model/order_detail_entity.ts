// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import { encodeJson, type JsonMap } from '../generated/json/base/json_convert_content';
import {
  $OrderDetailEntityFromJson,
  $OrderDetailEntityToJson,
  $OrderDetailOrderStatusFromJson,
  $OrderDetailOrderStatusToJson,
  $OrderDetailOrderStatusInfosFromJson,
  $OrderDetailOrderStatusInfosToJson,
  $OrderDetailOrderInfoFromJson,
  $OrderDetailOrderInfoToJson,
  $OrderDetailUserInfoFromJson,
  $OrderDetailUserInfoToJson,
  $OrderDetailConsumeInfoFromJson,
  $OrderDetailConsumeInfoToJson,
  $OrderDetailConsumeInfoOrderItemListFromJson,
  $OrderDetailConsumeInfoOrderItemListToJson,
  $OrderDetailPayLogListFromJson,
  $OrderDetailPayLogListToJson,
  $OrderDetailRefundLogListFromJson,
  $OrderDetailRefundLogListToJson,
  $OrderDetailOrderOperateLogsFromJson,
  $OrderDetailOrderOperateLogsToJson,
} from '../generated/json/order_detail_entity.g';

export class OrderDetailEntity {
  orderStatus?: OrderDetailOrderStatus;
  orderStatusInfos?: OrderDetailOrderStatusInfos[];
  orderInfo?: OrderDetailOrderInfo;
  userInfo?: OrderDetailUserInfo;
  consumeInfo?: OrderDetailConsumeInfo;
  payLogList?: OrderDetailPayLogList[];
  refundLogList?: OrderDetailRefundLogList[];
  orderOperateLogs?: OrderDetailOrderOperateLogs[];
  parentStatus?: string;
  bookingTime?: string;
  payMode?: string;

  static fromJson(json: JsonMap): OrderDetailEntity {
    return $OrderDetailEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailOrderStatus {
  code?: string;
  desc?: string;
  parent?: unknown;

  static fromJson(json: JsonMap): OrderDetailOrderStatus {
    return $OrderDetailOrderStatusFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailOrderStatusToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailOrderStatusInfos {
  title?: string;
  userName?: string;
  logTime?: string;
  userType?: string;
  info?: string;

  static fromJson(json: JsonMap): OrderDetailOrderStatusInfos {
    return $OrderDetailOrderStatusInfosFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailOrderStatusInfosToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailOrderInfo {
  orderNo?: string;
  submitTime?: string;
  orderType?: string;
  remark?: string;
  payTime?: string;

  static fromJson(json: JsonMap): OrderDetailOrderInfo {
    return $OrderDetailOrderInfoFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailOrderInfoToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailUserInfo {
  userName?: string;
  userPhone?: string;
  userAvatar?: string;
  bookingUserName?: string;
  bookingUserPhone?: string;
  bookingUserNum?: string;

  static fromJson(json: JsonMap): OrderDetailUserInfo {
    return $OrderDetailUserInfoFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailUserInfoToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailConsumeInfo {
  orderItemList?: OrderDetailConsumeInfoOrderItemList[];
  amount?: number;
  subAmount?: number;
  payAmount?: number;

  static fromJson(json: JsonMap): OrderDetailConsumeInfo {
    return $OrderDetailConsumeInfoFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailConsumeInfoToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailConsumeInfoOrderItemList {
  itemName?: string;
  itemInfo?: string;
  itemInfoWorked?: string;
  itemPrice?: number;
  itemAmount?: number;

  static fromJson(json: JsonMap): OrderDetailConsumeInfoOrderItemList {
    return $OrderDetailConsumeInfoOrderItemListFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailConsumeInfoOrderItemListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailPayLogList {
  tradeNo?: string;
  tradeTime?: string;
  payMode?: string;
  payAmount?: number;
  remark?: string;
  createBy?: string;
  tradeType?: string;

  static fromJson(json: JsonMap): OrderDetailPayLogList {
    return $OrderDetailPayLogListFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailPayLogListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailRefundLogList {
  tradeNo?: string;
  tradeTime?: string;
  payMode?: string;
  payAmount?: number;
  remark?: string;
  createBy?: string;
  tradeType?: string;

  static fromJson(json: JsonMap): OrderDetailRefundLogList {
    return $OrderDetailRefundLogListFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailRefundLogListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class OrderDetailOrderOperateLogs {
  title?: string;
  userName?: string;
  logTime?: string;
  userType?: string;
  info?: string;

  static fromJson(json: JsonMap): OrderDetailOrderOperateLogs {
    return $OrderDetailOrderOperateLogsFromJson(json);
  }

  toJson(): JsonMap {
    return $OrderDetailOrderOperateLogsToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
