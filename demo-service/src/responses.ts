// Schemas of the list answers. Fastify serialises an answer with its route's schema, which is
// faster than JSON.stringify but drops whatever is not declared and converts values to the
// declared type, so every field that is sent is declared here (the contract tests compare the
// answers with the records as built).

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;
const nothing = { type: 'null' } as const;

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

function pageOf(record: unknown) {
  return object({
    records: { type: 'array', items: record },
    total: integer,
    size: integer,
    current: integer,
    orders: { type: 'array', maxItems: 0 },
    optimizeCountSql: { type: 'boolean' },
    searchCount: { type: 'boolean' },
    countId: nothing,
    maxLimit: nothing,
    pages: integer,
  });
}

/** The envelope; refusals on the same route send only "code" and "msg". */
function envelopeOf(data: unknown) {
  return { 200: { type: 'object', properties: { code: integer, msg: text, data } } } as const;
}

export const orderPageResponse = envelopeOf(pageOf(orderRecord));
export const verifyRecordPageResponse = envelopeOf(pageOf(verifyRecord));
