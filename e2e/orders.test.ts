import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
} from './support/harness';

const DETAIL = '/admin/server/order/getOrderDetailByMerchant';
const BY_MERCHANT = '/admin/server/order/findPageByMerchant';

interface ListedOrder {
  orderNo: string;
  orderStatus: { code: string; desc: string };
  userInfoData?: { name?: string; phoneNumber?: string };
}

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
let serviceToken = '';
/** Bodies of every order-list request the app sent, in order. */
const listBodies: Array<Record<string, unknown>> = [];

/** The service as a second client sees it. */
async function service(
  path: string,
  body?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.serviceUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/json',
      ...(serviceToken ? { authorization: `Bearer ${serviceToken}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

/** First page of the merchant's orders in `state` (all of them without). */
async function serviceOrders(state?: number): Promise<ListedOrder[]> {
  const body: Record<string, unknown> = { pageNum: 1, pageSize: '20' };
  if (state !== undefined) body.orderState = state;
  const data = (await service(BY_MERCHANT, body)).data as { records: ListedOrder[] };
  return data.records;
}

const isListRequest = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === BY_MERCHANT;

function hooks<T>(fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, rest]) => {
      const h = (globalThis as unknown as { __zarvo: Record<string, (...a: unknown[]) => T> })
        .__zarvo;
      return h[name as string](...(rest as unknown[]));
    },
    [fn, args] as const,
  );
}

async function waitForTop(route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const h = (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo;
    return h.stack().at(-1) === r;
  }, route);
}

/** Every image on screen has loaded or failed, so a screenshot shows what the operator sees. */
async function imagesSettled(): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => {
      const box = i.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < window.innerHeight && i.checkVisibility();
      return !onScreen || i.complete;
    }),
  );
}

/** Opens the detail of `orderNo` directly and waits for its record to be drawn. */
async function openDetail(orderNo: string): Promise<void> {
  const loaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === DETAIL && r.url().includes(orderNo),
  );
  await hooks('open', '/order/detail', { orderNo });
  await loaded;
  await page.getByText(orderNo, { exact: true }).waitFor();
}

/** Scrolls the detail's column to its end (on web a scrolling div). */
async function scrollDetailToEnd(): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="detail-scroll"]');
    if (el) el.scrollTop = el.scrollHeight;
  });
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
}

async function backTo(route: string): Promise<void> {
  await hooks('back');
  await waitForTop(route);
}

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  page.on('request', (r) => {
    if (isListRequest(r))
      listBodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  const login = await service('/login', { username: 'demo', password: 'zarvo123', userType: '11' });
  serviceToken = String(login.token);
});

after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('signing in leads to the home screen', async () => {
  await page.goto(stack.webUrl);
  await page.getByPlaceholder('请输入登录账号').fill('demo');
  await page.getByPlaceholder('请输入登录密码').fill('zarvo123');
  await page.getByTestId('agreement-tick').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('李店长').waitFor();
  assert.deepEqual(await routeStack(page), ['/']);
});

test('a detail in each status shows the cards and the actions of that status', async () => {
  const cases = [
    // [status, payment card, action buttons]
    [0, false, ['取消订单']],
    [10, false, ['取消接单', '立即接单']],
    [20, true, ['输码核销', '扫码核销']],
    [60, true, []],
    [70, false, []],
  ] as const;
  for (const [state, payment, actions] of cases) {
    const [order] = await serviceOrders(state);
    await openDetail(order.orderNo);
    await page
      .getByTestId('detail-status')
      .getByText(order.orderStatus.desc, { exact: true })
      .waitFor();
    await page.getByText('合计收款：', { exact: true }).waitFor();
    assert.equal(await page.getByText('支付流水', { exact: true }).count(), payment ? 1 : 0);
    const bar = page.getByTestId('detail-actions');
    if (actions.length === 0) assert.equal(await bar.count(), 0);
    else {
      const names = await bar.getByRole('button').allInnerTexts();
      assert.deepEqual(names, actions);
    }
    await imagesSettled();
    await screenshot(page, `order-detail-${state}`);
    await scrollDetailToEnd();
    await imagesSettled();
    await screenshot(page, `order-detail-${state}-end`);
    await backTo('/');
  }
});
