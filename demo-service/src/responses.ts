// Schemas of the answers that carry records. Fastify serialises an answer with its route's schema, which is
// faster than JSON.stringify but drops whatever is not declared and converts values to the
// declared type, so every field that is sent is declared here (the contract tests compare the
// answers with the records as built).

const text = { type: 'string' } as const;
/**
 * Used for amounts, because integer would drop the fraction: 12.5 would be sent as 12.
 */
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;
/**
 * For fields that are null in each record. One that starts to carry a value needs another type
 * here first.
 */
const nothing = { type: 'null' } as const;
const boolean = { type: 'boolean' } as const;
/**
 * Keeps a null as null; with plain text the serialiser would turn it into an empty string.
 */
const textOrNull = { type: ['string', 'null'] } as const;
/**
 * For lists that stay empty. It declares no item schema, so a list that gains entries should use
 * listOf.
 */
const none = { type: 'array', maxItems: 0 } as const;
const listOf = (items: unknown) => ({ type: 'array', items }) as const;

/**
 * Every declared property is also required, so a record lacking one makes serialisation fail
 * instead of going out incomplete. With nullable set, null may stand in for the whole object, but
 * an object that is present still needs all its fields.
 */
function object(properties: Record<string, unknown>, nullable = false) {
  return {
    type: nullable ? ['object', 'null'] : 'object',
    properties,
    required: Object.keys(properties),
  } as const;
}

const orderType = object({ code: text, parent: text, desc: text });
const orderStatus = object({ code: text, desc: text, parent: nothing });
const userInfoData = object({
  phoneNumber: text,
  gender: text,
  medalName: text,
  name: text,
  avatar: text,
  medalImage: text,
});

/**
 * payMode may be null as a whole, whereas orderCoachInfo is null in each record. The times are
 * plain text, already formatted when they arrive here.
 */
const orderRecord = object({
  orderNo: text,
  submitTime: text,
  orderType,
  userInfoData,
  phoneNumber: text,
  payAmount: number,
  payMode: object({ code: text, desc: text }, true),
  orderStatus,
  orderSiteInfo: object({ venueId: text, venueName: text, address: text }),
  orderCoachInfo: nothing,
  userRemark: text,
  orderSiteItemInfo: {
    type: 'array',
    items: object({
      venueId: text,
      venueName: text,
      itemInfoWorked: text,
      price: number,
      timeSlot: { type: 'array', items: text },
      bookingTime: text,
    }),
  },
});

/**
 * Shares orderType, userInfoData and orderStatus with orderRecord, so a change to one of those
 * shapes alters both lists. verifyAmount occurs twice: for each venue entry and for the record
 * itself.
 */
const verifyRecord = object({
  orderNo: text,
  submitTime: text,
  verifyTime: text,
  venueInfoList: { type: 'array', items: object({ venueInfo: text, verifyAmount: number }) },
  orderType,
  invalidateTime: text,
  reserveTime: text,
  verifyAmount: number,
  verifyUserName: text,
  userInfoData,
  phoneNumber: text,
  payAmount: number,
  orderStatus,
});

/**
 * Wraps any record schema in the same paging fields. The rows are in records; orders is an empty
 * list despite its name.
 */
function pageOf(record: unknown) {
  return object({
    records: { type: 'array', items: record },
    total: integer,
    size: integer,
    current: integer,
    orders: none,
    optimizeCountSql: boolean,
    searchCount: boolean,
    countId: nothing,
    maxLimit: nothing,
    pages: integer,
  });
}

const logEntry = object({ title: text, userName: text, logTime: text, userType: text, info: text });
/**
 * One shape serves both payLogList and refundLogList in the order detail, so a field added for
 * refunds becomes required for payments too.
 */
const trade = object({
  tradeNo: text,
  tradeTime: text,
  payMode: text,
  payAmount: number,
  remark: text,
  createBy: text,
  tradeType: text,
});

/**
 * Differs from the list record in places: orderType and payMode are plain text here but objects
 * there. payTime, bookingTime and payMode may be null, while the other texts must have a value.
 */
const orderDetail = object({
  orderStatus,
  orderStatusInfos: listOf(logEntry),
  orderInfo: object({
    orderNo: text,
    submitTime: text,
    orderType: text,
    remark: text,
    payTime: textOrNull,
  }),
  userInfo: object({
    userName: text,
    userPhone: text,
    userAvatar: text,
    bookingUserName: text,
    bookingUserPhone: text,
    bookingUserNum: text,
  }),
  consumeInfo: object({
    orderItemList: listOf(
      object({
        itemName: text,
        itemInfo: text,
        itemInfoWorked: text,
        itemPrice: number,
        itemAmount: number,
      }),
    ),
    amount: number,
    subAmount: number,
    payAmount: number,
  }),
  payLogList: listOf(trade),
  refundLogList: listOf(trade),
  orderOperateLogs: listOf(logEntry),
  parentStatus: text,
  bookingTime: textOrNull,
  payMode: textOrNull,
});

const typeMap = object({ '@type': text });
/**
 * Mirrors what operatorProfile returns, field by field. A field added there but not here is
 * dropped from the answer, and one added here alone makes serialisation fail.
 */
const profile = object({
  createBy: text,
  createTime: text,
  updateBy: nothing,
  updateTime: nothing,
  remark: textOrNull,
  params: typeMap,
  userId: integer,
  deptId: integer,
  userName: text,
  nickName: text,
  email: text,
  phonenumber: text,
  sex: integer,
  avatar: text,
  password: nothing,
  status: integer,
  delFlag: integer,
  loginIp: textOrNull,
  loginDate: textOrNull,
  dept: object({
    createBy: nothing,
    createTime: nothing,
    updateBy: nothing,
    updateTime: nothing,
    remark: nothing,
    params: typeMap,
    deptId: integer,
    parentId: integer,
    ancestors: integer,
    deptName: text,
    orderNum: integer,
    leader: text,
    phone: text,
    email: nothing,
    status: integer,
    delFlag: nothing,
    parentName: text,
    deptType: nothing,
    merId: nothing,
    children: none,
  }),
  platformCoins: integer,
  userIdList: nothing,
  userType: text,
  stadiumName: text,
  stadiumId: integer,
  admin: boolean,
});

/** The envelope; refusals on the same route send only "code" and "msg". */
function envelopeOf(properties: Record<string, unknown>) {
  // Built without object, so nothing at this level is required and an answer without data still
  // serialises. The schema applies to HTTP status 200 only. The given properties are spread last,
  // so one named code or msg would replace the standard field.
  return {
    200: { type: 'object', properties: { code: integer, msg: text, ...properties } },
  } as const;
}

export const orderPageResponse = envelopeOf({ data: pageOf(orderRecord) });
export const verifyRecordPageResponse = envelopeOf({ data: pageOf(verifyRecord) });
export const orderDetailResponse = envelopeOf({ data: orderDetail });
/** The profile goes beside the envelope's empty "data". */
export const profileResponse = envelopeOf({ data: nothing, user: profile });
