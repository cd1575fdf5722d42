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
