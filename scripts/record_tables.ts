/**
 * The field tables of every record the service returns, kept once. `npm run gen:json` turns
 * them into the record classes (src/model), their functions (src/generated/json/*.g.ts) and the
 * record registry in json_convert_content.ts.
 *
 * A row is [key, kind] or [key, kind, field name]; the field name defaults to the key and is
 * only given for keys that are not identifiers. Kinds: 'text', 'integer', 'number', 'boolean',
 * 'raw value', 'raw list', 'list of texts', 'record X', 'list of X'.
 */

export type FieldRow = readonly [key: string, kind: string, name?: string];

/**
 * One record kind, from which the generator writes a class with optional fields plus a pair of
 * functions that read it from JSON and write it back. Kinds may refer to one another in any order,
 * because the generator loads every table before it checks the references: OrderDetailEntity names
 * OrderDetailOrderStatus, which is listed after it.
 */
export interface RecordTable {
  /**
   * Becomes the class name as it stands and is built into the function names, so UserDept yields
   * $UserDeptFromJson and $UserDeptToJson. It must be unique across all files, not just its own,
   * since the registry is keyed by it and generation stops on a repeat. Rows point to it as
   * 'record UserDept' or 'list of UserDept', a pattern that accepts letters, digits and
   * underscores; a reference to a kind that no table declares also stops generation.
   */
  readonly kind: string;
  /**
   * Row order carries through to the class fields, the reading statements and the keys that toJson
   * writes, so moving a row changes the order of the written JSON. Within one table neither a key
   * nor a field name may occur twice. The kind in a row is typed as a plain string, so a misspelt
   * one such as 'txt' passes the type checker and fails only when the generator runs, with an
   * "unknown kind" error. Several tables may share one array, as the generator only reads it.
   */
  readonly rows: readonly FieldRow[];
}

/**
 * One entry produces two written files, the classes and their JSON functions. The grouping also
 * decides the imports: a field that refers to a kind under another stem makes the generator add
 * imports from that stem's files, while a reference inside the same entry needs none. Moving a
 * table to another entry therefore changes where its class is imported from, in the registry as
 * well.
 */
export interface RecordFile {
  /** File stem shared by src/model/<stem>.ts and src/generated/json/<stem>.g.ts. */
  readonly stem: string;
  /**
   * The classes, the functions and the registry entries come out in this order. The user_entity
   * entry, for example, lists four tables, which gives four classes in src/model/user_entity.ts
   * and eight functions in user_entity.g.ts. Reordering the tables changes the generated text, so
   * `--check` reports the files as stale until they are written again.
   */
  readonly records: readonly RecordTable[];
}

/** Order status in a listed order and in an order detail: one table for both. */
const orderStatusRows: readonly FieldRow[] = [
  ['code', 'text'],
  ['desc', 'text'],
  ['parent', 'raw value'],
];

/** Status history entries and operation logs share their shape. */
const orderLogRows: readonly FieldRow[] = [
  ['title', 'text'],
  ['userName', 'text'],
  ['logTime', 'text'],
  ['userType', 'text'],
  ['info', 'text'],
];

/** Payment and refund logs differ only in the kind of `payAmount`. */
function tradeLogRows(payAmountKind: 'number' | 'integer'): readonly FieldRow[] {
  // The argument ends up as the kind in the payAmount row and picks the generated conversion. With
  // 'number' the field is read by read.number and written through floatToJson; with 'integer' it
  // is read by read.integer and written as it is, or as null when absent. Both come out as the
  // TypeScript type number, so the type checker won't notice if the two are swapped. A row added
  // here reaches the payment and the refund record alike.
  return [
    ['tradeNo', 'text'],
    ['tradeTime', 'text'],
    ['payMode', 'text'],
    ['payAmount', payAmountKind],
    ['remark', 'text'],
    ['createBy', 'text'],
    ['tradeType', 'text'],
  ];
}

const typeOnlyRows: readonly FieldRow[] = [['@type', 'text', 'type']];

/** In registry order: the files, and the kinds inside each file. */
export const recordFiles: readonly RecordFile[] = [
  {
    stem: 'order_detail_entity',
    records: [
      {
        kind: 'OrderDetailEntity',
        rows: [
          ['orderStatus', 'record OrderDetailOrderStatus'],
          ['orderStatusInfos', 'list of OrderDetailOrderStatusInfos'],
          ['orderInfo', 'record OrderDetailOrderInfo'],
          ['userInfo', 'record OrderDetailUserInfo'],
          ['consumeInfo', 'record OrderDetailConsumeInfo'],
          ['payLogList', 'list of OrderDetailPayLogList'],
          ['refundLogList', 'list of OrderDetailRefundLogList'],
          ['orderOperateLogs', 'list of OrderDetailOrderOperateLogs'],
          ['parentStatus', 'text'],
          ['bookingTime', 'text'],
          ['payMode', 'text'],
        ],
      },
      { kind: 'OrderDetailOrderStatus', rows: orderStatusRows },
      { kind: 'OrderDetailOrderStatusInfos', rows: orderLogRows },
      {
        kind: 'OrderDetailOrderInfo',
        rows: [
          ['orderNo', 'text'],
          ['submitTime', 'text'],
          ['orderType', 'text'],
          ['remark', 'text'],
          ['payTime', 'text'],
        ],
      },
      {
        kind: 'OrderDetailUserInfo',
        rows: [
          ['userName', 'text'],
          ['userPhone', 'text'],
          ['userAvatar', 'text'],
          ['bookingUserName', 'text'],
          ['bookingUserPhone', 'text'],
          ['bookingUserNum', 'text'],
        ],
      },
      {
        kind: 'OrderDetailConsumeInfo',
        rows: [
          ['orderItemList', 'list of OrderDetailConsumeInfoOrderItemList'],
          ['amount', 'number'],
          ['subAmount', 'number'],
          ['payAmount', 'number'],
        ],
      },
      {
        kind: 'OrderDetailConsumeInfoOrderItemList',
        rows: [
          ['itemName', 'text'],
          ['itemInfo', 'text'],
          ['itemInfoWorked', 'text'],
          ['itemPrice', 'number'],
          ['itemAmount', 'number'],
        ],
      },
      { kind: 'OrderDetailPayLogList', rows: tradeLogRows('number') },
      { kind: 'OrderDetailRefundLogList', rows: tradeLogRows('integer') },
      { kind: 'OrderDetailOrderOperateLogs', rows: orderLogRows },
    ],
  },
  {
    stem: 'order_list_entity',
    records: [
      {
        kind: 'OrderListEntity',
        rows: [
          ['records', 'list of OrderListRecords'],
          ['total', 'integer'],
          ['size', 'integer'],
          ['current', 'integer'],
          ['orders', 'raw list'],
          ['optimizeCountSql', 'boolean'],
          ['searchCount', 'boolean'],
          ['countId', 'raw value'],
          ['maxLimit', 'raw value'],
          ['pages', 'integer'],
        ],
      },
      {
        kind: 'OrderListRecords',
        rows: [
          ['orderNo', 'text'],
          ['submitTime', 'text'],
          ['venueInfoList', 'list of OrderListRecordsVenueInfoList'],
          ['orderType', 'record OrderListRecordsOrderType'],
          ['userInfo', 'text'],
          ['invalidateTime', 'text'],
          ['reserveTime', 'text'],
          ['verifyAmount', 'number'],
          ['verifyUserName', 'text'],
          ['userInfoData', 'record OrderListRecordsUserInfoData'],
          ['phoneNumber', 'text'],
          ['payAmount', 'number'],
          ['payMode', 'record OrderListRecordsPayMode'],
          ['orderStatus', 'record OrderListRecordsOrderStatus'],
          ['orderSiteInfo', 'raw value'],
          ['orderCoachInfo', 'raw value'],
          ['userRemark', 'text'],
          ['orderSiteItemInfo', 'list of OrderListRecordsOrderSiteItemInfo'],
        ],
      },
      {
        kind: 'OrderListRecordsVenueInfoList',
        rows: [
          ['venueInfo', 'text'],
          ['verifyAmount', 'number'],
        ],
      },
      {
        // "parent" comes before "desc" here, unlike the status record.
        kind: 'OrderListRecordsOrderType',
        rows: [
          ['code', 'text'],
          ['parent', 'text'],
          ['desc', 'text'],
        ],
      },
      {
        kind: 'OrderListRecordsUserInfoData',
        rows: [
          ['phoneNumber', 'text'],
          ['gender', 'text'],
          ['medalName', 'text'],
          ['name', 'text'],
          ['avatar', 'text'],
          ['medalImage', 'text'],
        ],
      },
      {
        kind: 'OrderListRecordsPayMode',
        rows: [
          ['code', 'text'],
          ['desc', 'text'],
        ],
      },
      { kind: 'OrderListRecordsOrderStatus', rows: orderStatusRows },
      {
        kind: 'OrderListRecordsOrderSiteItemInfo',
        rows: [
          ['venueId', 'text'],
          ['venueName', 'text'],
          ['itemInfoWorked', 'text'],
          ['price', 'number'],
          ['timeSlot', 'list of texts'],
          ['bookingTime', 'text'],
        ],
      },
    ],
  },
  {
    stem: 'user_entity',
    records: [
      {
        kind: 'UserEntity',
        rows: [
          ['createBy', 'text'],
          ['createTime', 'text'],
          ['updateBy', 'raw value'],
          ['updateTime', 'raw value'],
          ['remark', 'text'],
          ['params', 'record UserParams'],
          ['userId', 'integer'],
          ['deptId', 'integer'],
          ['userName', 'text'],
          ['nickName', 'text'],
          ['email', 'text'],
          ['phonenumber', 'text'],
          ['sex', 'integer'],
          ['avatar', 'text'],
          ['password', 'text'],
          ['status', 'integer'],
          ['delFlag', 'integer'],
          ['loginIp', 'text'],
          ['loginDate', 'text'],
          ['dept', 'record UserDept'],
          ['platformCoins', 'number'],
          ['userIdList', 'raw value'],
          ['userType', 'text'],
          ['stadiumName', 'text'],
          ['stadiumId', 'integer'],
          ['admin', 'boolean'],
        ],
      },
      { kind: 'UserParams', rows: typeOnlyRows },
      {
        // Several keys that are texts or integers in the profile arrive raw here.
        kind: 'UserDept',
        rows: [
          ['createBy', 'raw value'],
          ['createTime', 'raw value'],
          ['updateBy', 'raw value'],
          ['updateTime', 'raw value'],
          ['remark', 'raw value'],
          ['params', 'record UserDeptParams'],
          ['deptId', 'integer'],
          ['parentId', 'integer'],
          ['ancestors', 'integer'],
          ['deptName', 'text'],
          ['orderNum', 'integer'],
          ['leader', 'text'],
          ['phone', 'raw value'],
          ['email', 'raw value'],
          ['status', 'integer'],
          ['delFlag', 'raw value'],
          ['parentName', 'raw value'],
          ['deptType', 'raw value'],
          ['merId', 'raw value'],
          ['children', 'raw list'],
        ],
      },
      { kind: 'UserDeptParams', rows: typeOnlyRows },
    ],
  },
];
