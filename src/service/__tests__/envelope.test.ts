/*
 * Checks the helpers that take a service answer apart: telling an envelope from other values,
 * pulling out its data record, turning that record into an order page, and wording a caught value
 * as text. The first table feeds one value to both isJsonMap and dataOf, so a row fixes their two
 * results together. The later groups cover answers without a usable page, and thrown values that
 * carry a token.
 */
import { OrderListEntity } from '@/model/order_list_entity';
import { dataOf, failureText, isJsonMap, pageOf } from '../envelope';
import { HttpFailure } from '../http_failure';

// the failing page conversion writes a diagnostic line
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

/**
 * Planted in thrown values below. The check for "secret" in the failureText table depends on this
 * text containing that word.
 */
const TOKEN = 'Bearer secret-token-123';

describe('isJsonMap and dataOf', () => {
  // A list, a text or null under `data` still makes the value an envelope, so isJsonMap says true
  // while dataOf gives undefined. An empty record is a record and comes back as it is.
  test.each<[string, unknown, boolean, unknown]>([
    ['an envelope with a record', { code: 200, data: { orderNo: 'A1' } }, true, { orderNo: 'A1' }],
    ['an envelope with an empty record', { data: {} }, true, {}],
    ['data as a list', { data: [{ orderNo: 'A1' }] }, true, undefined],
    ['data as text', { data: '{"orderNo":"A1"}' }, true, undefined],
    ['data null', { data: null }, true, undefined],
    ['no data member', { code: 200, msg: 'ok' }, true, undefined],
    ['a list', [{ data: {} }], false, undefined],
    ['null', null, false, undefined],
    ['undefined', undefined, false, undefined],
    ['text', 'data', false, undefined],
    ['a number', 200, false, undefined],
  ])('%s', (_, value, isMap, data) => {
    expect(isJsonMap(value)).toBe(isMap);
    expect(dataOf(value)).toEqual(data);
  });
});

describe('pageOf', () => {
  test('reads the page the envelope carries', () => {
    // `pages` is sent as the text "3" and expected back as the number 3.
    const page = pageOf({ code: 200, data: { pages: '3', records: [{ orderNo: 'A1' }] } }, 'x');
    expect(page).toBeInstanceOf(OrderListEntity);
    expect(page.pages).toBe(3);
    expect(page.records?.map((r) => r.orderNo)).toEqual(['A1']);
  });

  test.each<[string, unknown]>([
    ['no data', { code: 200 }],
    ['data as a list', { data: [] }],
    ['not an envelope', 'oops'],
  ])('names the list when the answer has no page: %s', (_, envelope) => {
    expect(() => pageOf(envelope, 'order list')).toThrow('order list answer without a page');
  });

  test('a page whose records cannot be read fails as a whole', () => {
    // The single entry is a text where a record belongs; the whole page is refused rather than
    // returned without it.
    expect(() => pageOf({ data: { records: ['A1'] } }, 'order list')).toThrow();
  });
});

describe('failureText', () => {
  test.each<[string, unknown, string]>([
    ['an error: its message', new Error('storage gone'), 'storage gone'],
    [
      'a client failure: its own text, not the answer it carries',
      new HttpFailure(
        'badResponse',
        '核销码无效',
        { method: 'POST', url: '/admin/server/order/verifyOrder' },
        { status: 200, data: { code: 500, msg: '核销码无效', token: TOKEN } },
      ),
      '核销码无效',
    ],
    ['a thrown text: only its kind', TOKEN, 'string'],
    ['a thrown envelope: only its kind', { code: 500, data: { token: TOKEN } }, 'object'],
    ['an object that prints itself', { toString: () => TOKEN }, 'object'],
    ['a number', 401, 'number'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'object'],
  ])('%s', (_, thrown, text) => {
    expect(failureText(thrown)).toBe(text);
    expect(failureText(thrown)).not.toContain('secret');
  });
});
