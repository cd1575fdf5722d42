/** The redemption code the stand-in service's demo QR page shows for an order, if it has one. */
export async function demoCodeOf(serviceUrl: string, orderNo: string): Promise<string | undefined> {
  const html = await (
    await fetch(`${serviceUrl}/demo/qr?orderNo=${encodeURIComponent(orderNo)}`)
  ).text();
  return /letter-spacing:6px;font-weight:bold">(\d{6})</.exec(html)?.[1];
}

/** The order's status code as a second client of the service sees it. */
export async function orderStatusOf(
  serviceUrl: string,
  token: string,
  orderNo: string,
): Promise<string> {
  const res = await fetch(
    `${serviceUrl}/admin/server/order/getOrderDetailByMerchant?orderNo=${encodeURIComponent(orderNo)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const detail = (await res.json()) as { data: { orderStatus: { code: string } } };
  return detail.data.orderStatus.code;
}

/** The first page of the venue's orders awaiting redemption ("待核销"), each with its code. */
export async function awaitingWithCodes(
  serviceUrl: string,
  token: string,
): Promise<Array<{ orderNo: string; code: string }>> {
  const res = await fetch(`${serviceUrl}/admin/server/order/findPageByMerchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ pageNum: 1, pageSize: '20', orderState: 20 }),
  });
  const list = (await res.json()) as { data: { records: { orderNo: string }[] } };
  const out: Array<{ orderNo: string; code: string }> = [];
  for (const { orderNo } of list.data.records) {
    const code = await demoCodeOf(serviceUrl, orderNo);
    if (code) out.push({ orderNo, code });
  }
  return out;
}
