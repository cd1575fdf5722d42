import type { Page } from 'playwright-core';
import { SERVICE_URL, WEB_URL } from './harness';

/** The operator the stand-in service seeds; "demo2" belongs to a second venue. */
const DEMO_ACCOUNT = 'demo';
export const DEMO_PASSWORD = process.env.ZARVO_DEMO_PASSWORD ?? 'zarvo123';

/** Fills the login screen and ticks the agreement, as the operator would; "登录" is not pressed. */
export async function fillSignIn(page: Page, account = DEMO_ACCOUNT): Promise<void> {
  await page.getByPlaceholder('请输入登录账号').fill(account);
  await page.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
}

/** Presses "登录" and waits for the home screen alone, with the operator's name in its header. */
export async function submitSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(
    () =>
      JSON.stringify(
        (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo.stack(),
      ) === '["/"]',
  );
  await page.getByText('李店长').waitFor();
}

/**
 * Opens the app signed out (its first call meets a 401 and the login screen comes up) and signs
 * in as the demo operator.
 */
export async function signIn(page: Page, url = WEB_URL): Promise<void> {
  await page.goto(url);
  await fillSignIn(page);
  await submitSignIn(page);
}

/** A token of a demo operator (`demo` unless another is named), for a test that talks to the service as a second client. */
export async function serviceToken(
  serviceUrl = SERVICE_URL,
  account = DEMO_ACCOUNT,
): Promise<string> {
  const res = await fetch(`${serviceUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account, password: DEMO_PASSWORD, userType: '11' }),
  });
  const token = ((await res.json()) as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') throw new Error('the service gave no token');
  return token;
}

/**
 * The service as a second client sees it, for changes the app has not been told about: a GET,
 * or a POST of `body`, with `token` when there is one.
 */
export async function callService(
  serviceUrl: string,
  token: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${serviceUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}
