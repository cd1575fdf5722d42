/*
 * Checks how the order detail model turns a decoded service answer into objects and back into maps
 * and text. Most conversion tests start from a JSON fixture, often with one member swapped, and
 * pass it through fromJson. They then look at the values, at a thrown JsonConvertError or at the
 * calls of a mocked debugPrint. Together the cases separate bad members that go absent with one
 * diagnostic line from bad lists that fail the whole conversion.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { debugPrint } from '@/debug_print';
import {
  JsonConvertError,
  decodeJson,
  encodeJson,
  type JsonMap,
} from '@/generated/json/base/json_convert_content';
import {
  OrderDetailEntity,
  OrderDetailOrderOperateLogs,
  OrderDetailOrderStatusInfos,
  OrderDetailPayLogList,
  OrderDetailRefundLogList,
} from '../order_detail_entity';

// Jest's transform lifts this call above the imports, so code importing debugPrint gets the mock
// and its diagnostic lines can be counted.
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
const debugPrintMock = debugPrint as jest.MockedFunction<typeof debugPrint>;

/**
 * Reads and decodes the file anew on each call, so a test may change its copy without touching
 * another's.
 */
const fixture = (): JsonMap =>
  decodeJson(readFileSync(join(__dirname, 'fixtures/order_detail.json'), 'utf8')) as JsonMap;

// The mock is shared by the whole file; without the clearing, calls of earlier tests would spoil
// the counts below.
beforeEach(() => debugPrintMock.mockClear());

describe('OrderDetailEntity', () => {
  it('converts a full detail', () => {
    const detail = OrderDetailEntity.fromJson(fixture());
    expect(detail).toMatchObject({
      orderStatus: { code: '20', desc: '待核销' },
      orderInfo: { orderNo: 'ZV202405010930001', remark: '需要两个球拍' },
      userInfo: { userName: '王小明', bookingUserNum: '2' },
      consumeInfo: { amount: 180, subAmount: 20.5, payAmount: 159.5 },
      parentStatus: '1',
      bookingTime: '2024-05-02',
      payMode: '1',
    });
    expect(detail.consumeInfo?.orderItemList?.map((i) => [i.itemInfoWorked, i.itemPrice])).toEqual([
      ['3号场', 60],
      ['4号场', 60],
    ]);
    expect(detail.orderStatusInfos?.map((s) => s.userType)).toEqual(['12', '11']);
    expect(detail.payLogList?.[0]).toMatchObject({ payMode: '1', payAmount: 159.5 });
    expect(detail.refundLogList?.[0]).toMatchObject({ payMode: '1', payAmount: 12 });
    expect(detail.orderOperateLogs?.[0].info).toBe('商家已接单');
    // A dropped member leaves a diagnostic line, so silence here means the fixture converted
    // without one.
    expect(debugPrintMock).not.toHaveBeenCalled();
  });

  // The fault lies in the item list, but the whole consume info goes: in the first row the valid
  // amount of 1 is lost with it.
  it.each<[string, JsonMap]>([
    ['an item list with a null element', { orderItemList: [null], amount: 1 }],
    ['an item list that is no array', { orderItemList: { itemName: 'x' } }],
  ])('drops the consume info alone for %s', (_label, consumeInfo) => {
    const detail = OrderDetailEntity.fromJson({ ...fixture(), consumeInfo });
    expect(detail.consumeInfo).toBeUndefined();
    const whole = OrderDetailEntity.fromJson(fixture());
    // With the good consume info put back, one comparison covers all the other members.
    expect({ ...detail, consumeInfo: whole.consumeInfo }).toEqual({ ...whole });
    expect(debugPrintMock).toHaveBeenCalledTimes(1);
    expect(debugPrintMock.mock.calls[0][0]).toMatch(/^asT<OrderDetailConsumeInfo> /);
  });

  it.each(['orderStatus', 'orderInfo', 'userInfo'])(
    'keeps a %s that is a text absent and converts the rest',
    (key) => {
      const detail = OrderDetailEntity.fromJson({ ...fixture(), [key]: 'x' });
      expect(detail).toMatchObject({ [key]: undefined, bookingTime: '2024-05-02' });
      expect(debugPrintMock).toHaveBeenCalledTimes(1);
    },
  );

  // The same kinds of fault as in the item list above, but in lists held directly by the detail:
  // here the error reaches the caller.
  it.each<[string, JsonMap]>([
    ['a payment log list that is a text', { payLogList: '[]' }],
    ['a refund log that is no object', { refundLogList: ['RF1'] }],
    ['a null operation log', { orderOperateLogs: [null] }],
    ['a status history that is an object', { orderStatusInfos: { title: 'x' } }],
  ])('fails as a whole for %s', (_label, change) => {
    expect(() => OrderDetailEntity.fromJson({ ...fixture(), ...change })).toThrow(JsonConvertError);
  });

  it('reads a status code sent as a number as its text', () => {
    expect(OrderDetailEntity.fromJson({ orderStatus: { code: 20 } }).orderStatus?.code).toBe('20');
  });

  // payModeText compares with the text '0' by ===, so a mode left as the number 0 would come out
  // as WeChat Pay.
  it('keeps its pay mode a text, unlike a listed order', () => {
    expect(OrderDetailEntity.fromJson({ payMode: 0 }).payMode).toBe('0');
  });

  it('reads its own map and text back', () => {
    const detail = OrderDetailEntity.fromJson(fixture());
    expect(OrderDetailEntity.fromJson(detail.toJson())).toEqual(detail);
    expect(OrderDetailEntity.fromJson(decodeJson(detail.toString()) as JsonMap)).toEqual(detail);
  });

  // Comparing the text, not the map, also pins the key order, which toEqual on objects ignores.
  it('writes every key in order, absent ones as null', () => {
    expect(new OrderDetailEntity().toString()).toBe(
      '{"orderStatus":null,"orderStatusInfos":null,"orderInfo":null,"userInfo":null,' +
        '"consumeInfo":null,"payLogList":null,"refundLogList":null,"orderOperateLogs":null,' +
        '"parentStatus":null,"bookingTime":null,"payMode":null}',
    );
  });
});

describe('payment and refund logs', () => {
  // The two log classes declare the same fields but convert the amount differently: a refund's
  // 12.5 loses its fraction and becomes 12, not 13.
  it('hold a payAmount of 12.5 as 12.5 and as 12', () => {
    expect(OrderDetailPayLogList.fromJson({ payAmount: 12.5 }).payAmount).toBe(12.5);
    expect(OrderDetailRefundLogList.fromJson({ payAmount: 12.5 }).payAmount).toBe(12);
    const text = decodeJson('{"payAmount":12.5}') as JsonMap;
    expect(OrderDetailPayLogList.fromJson(text).payAmount).toBe(12.5);
    expect(OrderDetailRefundLogList.fromJson(text).payAmount).toBe(12);
    expect(OrderDetailPayLogList.fromJson({ payAmount: 12 }).toString()).toContain(
      '"payAmount":12.0,',
    );
    // The comma in the expected text matters: it keeps "12.0" from passing as "12".
    expect(OrderDetailRefundLogList.fromJson({ payAmount: 12 }).toString()).toContain(
      '"payAmount":12,',
    );
  });
});

describe('status history and operation logs', () => {
  it('write equal maps for equal contents', () => {
    const json = {
      title: '接单',
      userName: '前台小张',
      logTime: '2024-05-01 09:35:00',
      userType: 11,
      info: '商家已接单',
    };
    const log = OrderDetailOrderOperateLogs.fromJson(json).toJson();
    // Encoded texts are compared so that a different key order in either class would fail too.
    expect(encodeJson(log)).toBe(encodeJson(OrderDetailOrderStatusInfos.fromJson(json).toJson()));
    expect(log.userType).toBe('11');
  });
});
