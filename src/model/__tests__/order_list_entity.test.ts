/*
 * Checks how a page of listed orders is converted from a decoded service answer and written back.
 * Raw records from a JSON fixture are altered one member at a time, wrapped in a page where
 * needed, and passed through fromJson. The cases show two outcomes for bad input: a broken list or
 * list entry throws for the whole page, while a broken single member goes absent and the rest of
 * its record survives. Further tests pin the written form, meaning key order, nulls for absent
 * members and decimals on amounts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { debugPrint } from '@/debug_print';
import {
  JsonConvertError,
  JsonFloat,
  decodeJson,
  encodeJson,
  type JsonMap,
} from '@/generated/json/base/json_convert_content';
import { OrderDetailOrderStatus } from '../order_detail_entity';
import {
  OrderListEntity,
  OrderListRecords,
  OrderListRecordsOrderStatus,
  OrderListRecordsOrderType,
} from '../order_list_entity';

// Lifted above the imports by Jest's transform, so the converters' diagnostics land in the mock,
// where they can be counted.
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
const debugPrintMock = debugPrint as jest.MockedFunction<typeof debugPrint>;

const fixture = (): JsonMap =>
  decodeJson(readFileSync(join(__dirname, 'fixtures/order_page.json'), 'utf8')) as JsonMap;
/**
 * The record as decoded, before any conversion, ready to be spread with one member replaced.
 */
const fixtureRecord = (index: number): JsonMap => (fixture().records as JsonMap[])[index];
/**
 * A page whose sole record is the given one, so that an error can be put down to that record.
 */
const pageWith = (record: JsonMap): JsonMap => ({ ...fixture(), records: [record] });

beforeEach(() => debugPrintMock.mockClear());

describe('OrderListEntity', () => {
  it('converts a full page', () => {
    const json = fixture();
    const page = OrderListEntity.fromJson(json);
    // 42 orders at 20 a page make 3 pages, but pages is a member of its own: a later test reads it
    // with no total present.
    expect(page).toMatchObject({
      total: 42,
      size: 20,
      current: 1,
      pages: 3,
      optimizeCountSql: true,
      searchCount: true,
      orders: [{ column: 'submit_time', asc: false }],
    });
    expect(page.orders).not.toBe(json.orders); // the page owns its lists
    expect(page.countId).toBeUndefined();
    const [pending, verified] = page.records ?? [];
    expect(pending).toBeInstanceOf(OrderListRecords);
    // hours keeps the JsonFloat that decodeJson made of 1.5, whereas payAmount comes out as a
    // plain number.
    expect(pending).toMatchObject({
      orderNo: 'ZV202405010930001',
      payAmount: 120,
      userRemark: '需要两个球拍',
      orderStatus: { code: '10', desc: '待接单', parent: { code: '1', desc: '进行中' } },
      userInfoData: { name: '王小明', phoneNumber: '13800000001' },
      orderSiteInfo: { siteCount: 2, hours: new JsonFloat(1.5) },
    });
    expect(pending.orderSiteItemInfo?.map((i) => [i.itemInfoWorked, i.timeSlot])).toEqual([
      ['3号场', ['10:00-11:00']],
      ['4号场', ['10:00-11:00', '11:00-12:00']],
    ]);
    expect(verified).toMatchObject({
      orderNo: '202405011200002',
      verifyAmount: 225.5,
      verifyUserName: '前台小张',
      orderType: { code: '1', parent: '0', desc: '场地预订' },
      orderStatus: { code: '60' },
      userInfoData: { phoneNumber: '13800000002' },
      orderCoachInfo: { coachId: 7, coachName: '陈教练' },
    });
    // In the fixture the venue lines of 150 and 75.5 add up to the record's verifyAmount, 225.5.
    expect(verified.venueInfoList?.map((v) => v.verifyAmount)).toEqual([150, 75.5]);
    // A time slot is a text of no checked form: '14' is kept beside '15:00-16:00'.
    expect(verified.orderSiteItemInfo?.[0]).toMatchObject({
      venueId: '302',
      price: 75,
      timeSlot: ['14', '15:00-16:00'],
    });
    expect(debugPrintMock).not.toHaveBeenCalled();
  });

  it('reads pages sent as a text', () => {
    expect(OrderListEntity.fromJson({ pages: '3' }).pages).toBe(3);
  });

  // Callers can tell a missing list from an empty one: undefined means no records member came, []
  // means a page without orders.
  it('leaves records absent, not empty, when the member is missing', () => {
    const page = OrderListEntity.fromJson({ total: 0, pages: 0 });
    expect(page.records).toBeUndefined();
    expect(OrderListEntity.fromJson({ records: [] }).records).toEqual([]);
  });

  // The error climbs through every level of lists. A null time slot fails its site item, that
  // fails the record, and the record fails the page, so a caller gets no partly filled page.
  it.each<[string, JsonMap]>([
    ['a null entry', { records: [null] }],
    ['an entry that is a text', { records: ['ZV1'] }],
    ['records that are no array', { records: { orderNo: 'ZV1' } }],
    ['orders that are no array', { orders: 'submit_time' }],
    [
      'a site item whose time slots hold a null',
      pageWith({ orderSiteItemInfo: [{ timeSlot: [null] }] }),
    ],
    ['a site item list with a text', pageWith({ orderSiteItemInfo: ['3号场'] })],
    ['a venue line that is a number', pageWith({ venueInfoList: [150] })],
    ['time slots that are a text', pageWith({ orderSiteItemInfo: [{ timeSlot: '10:00' }] })],
  ])('fails as a whole for %s', (_label, json) => {
    expect(() => OrderListEntity.fromJson(json)).toThrow(JsonConvertError);
  });

  // The trip through text also covers number formatting, since 120 is written as 120.0 and has to
  // read back as the same amount.
  it('reads its own map and text back', () => {
    const page = OrderListEntity.fromJson(fixture());
    expect(OrderListEntity.fromJson(page.toJson())).toEqual(page);
    expect(OrderListEntity.fromJson(decodeJson(page.toString()) as JsonMap)).toEqual(page);
  });

  it('writes every key in order, numbers as floats', () => {
    // Matching the whole text fixes the key order as well as the nulls.
    expect(new OrderListEntity().toString()).toBe(
      '{"records":null,"total":null,"size":null,"current":null,"orders":null,' +
        '"optimizeCountSql":null,"searchCount":null,"countId":null,"maxLimit":null,"pages":null}',
    );
    const text = OrderListEntity.fromJson(fixture()).toString();
    expect(text).toContain('"payAmount":120.0');
    expect(text).toContain('"verifyAmount":75.5');
    expect(text).toContain('"hours":1.5');
  });
});

describe('OrderListRecords', () => {
  // A bare '10' is not taken for the code of a status: the member is dropped, with one diagnostic
  // line, and the record stays usable.
  it('keeps a status that is no object absent and converts the rest', () => {
    const record = OrderListRecords.fromJson({ ...fixtureRecord(0), orderStatus: '10' });
    expect(record.orderStatus).toBeUndefined();
    expect(record.orderNo).toBe('ZV202405010930001');
    expect(record.orderSiteItemInfo).toHaveLength(2);
    expect(debugPrintMock).toHaveBeenCalledTimes(1);
    expect(debugPrintMock.mock.calls[0][0]).toMatch(/^asT<OrderListRecordsOrderStatus> /);
  });

  // Run through a whole page, unlike the test above, to show that the fault stops at the member
  // and does not climb as a bad list entry does.
  it.each(['orderType', 'userInfoData', 'payMode'])(
    'keeps a %s that is an array absent without failing the page',
    (key) => {
      const page = OrderListEntity.fromJson(pageWith({ ...fixtureRecord(0), [key]: [] }));
      expect(page.records?.[0]).toMatchObject({ [key]: undefined, orderNo: 'ZV202405010930001' });
    },
  );

  // Codes are matched as texts, where '010' differs from '10', so a numeric 10 has to become
  // exactly '10'.
  it('reads a status code sent as a number as its text', () => {
    const record = OrderListRecords.fromJson({ orderStatus: { code: 10, desc: '待接单' } });
    expect(record.orderStatus?.code).toBe('10');
  });

  it('reads a verified amount sent as a text', () => {
    expect(OrderListRecords.fromJson({ verifyAmount: '88.5' }).verifyAmount).toBe(88.5);
  });

  // Keys are compared as arrays because order counts there; comparing the maps with toEqual would
  // accept either order.
  it('writes the order type with "parent" before "desc", unlike the status', () => {
    expect(Object.keys(new OrderListRecordsOrderType().toJson())).toEqual([
      'code',
      'parent',
      'desc',
    ]);
    expect(Object.keys(new OrderListRecordsOrderStatus().toJson())).toEqual([
      'code',
      'desc',
      'parent',
    ]);
  });

  // The list and the detail have separate status classes. Encoding both maps checks that they
  // agree in key order and in how the nested parent is written.
  it('writes a status equal to an order detail status of the same contents', () => {
    const json = { code: '20', desc: '待核销', parent: { code: '1' } };
    const listed = OrderListRecordsOrderStatus.fromJson(json).toJson();
    expect(encodeJson(listed)).toBe(encodeJson(OrderDetailOrderStatus.fromJson(json).toJson()));
  });
});
