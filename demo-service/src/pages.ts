/*
 * Builds complete HTML pages as strings: two agreements, a list of order codes, a QR page for one
 * order, and short messages. Each page passes through document, which escapes the title but
 * inserts the body as it is, so the page builders escape the order and venue text they put in. The
 * agreements are built once, when the module loads, while the other pages are built anew on each
 * call. The list links to an order by its number, and the QR page links back.
 */
import QRCode from 'qrcode';

export const AGREEMENT_PATH = '/production-api/system/notice/getByNoticeType';

/**
 * The ampersand must be replaced first: if it came last, "<" would become "&lt;" and then
 * "&amp;lt;", which shows as "&lt;" on the page. Both quote marks are replaced too, so the result
 * also fits inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Must stay above PRIVACY and MERCHANT, since document reads it while those constants are being
 * initialised.
 */
const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 "Noto Sans CJK SC", "PingFang SC",
    "Microsoft YaHei", sans-serif; color: #1f2933; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 6px 0; }
  .meta { color: #6b7280; font-size: 13px; }
  a { color: #226e4b; }
  .whole { white-space: nowrap; }
`;

/**
 * The title is plain text, but the body is markup and goes in untouched. A caller that escaped the
 * title first would have it escaped twice.
 */
function document(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The href has no host, so it resolves against whichever host served the page. The text is
 * inserted as markup; the callers here pass fixed titles.
 */
function agreementLink(noticeType: 11 | 12, text: string): string {
  return `<a href="${AGREEMENT_PATH}?noticeType=${noticeType}">${text}</a>`;
}

/**
 * Served for type 11 and links to type 12; MERCHANT links the other way, so a changed number must
 * change in both texts and in agreementPage.
 */
const PRIVACY = document(
  '隐私协议',
  `<h1>Zarvo运动商家版隐私协议</h1>
<p class="meta">更新日期：2026年12月1日\u3000生效日期：2026年12月1日</p>
<p>欢迎使用Zarvo运动商家版（以下简称“本应用”）。本应用供场馆经营者及其授权的前台人员处理场地预订订单、核销预订。我们深知个人信息对您的重要性，将按照法律法规的要求保护您及您的顾客的个人信息。请您在使用前仔细阅读本协议，并同时阅读${agreementLink(12, '《商户服务协议》')}。</p>
<h2>一、我们收集的信息</h2>
<ol>
<li>账号信息：登录账号、经过加密处理的登录凭证、昵称、头像、联系电话及所属场馆。</li>
<li>订单信息：为完成接单、取消及核销，您在本应用中可以查看顾客的姓名、手机号码、预订场地、预约时段、备注及支付流水。</li>
<li>设备信息：为保障账号安全，我们会记录登录时间与登录地址。</li>
<li>相机权限：仅在您使用“扫码核销”时用于识别顾客出示的二维码，图像不会被保存或上传。</li>
</ol>
<h2>二、信息的使用</h2>
<p>上述信息仅用于订单处理、核销记录、账号安全与客户服务。未经您或顾客同意，我们不会将其用于与上述目的无关的用途。</p>
<h2>三、信息的共享与保护</h2>
<p>除法律法规另有规定外，我们不会向第三方出售或提供您的个人信息。我们采用加密传输、访问控制等措施保护信息安全；会话凭证仅保存在您设备的安全存储中。</p>
<h2>四、顾客信息的使用规范</h2>
<p>您通过本应用获得的顾客信息仅可用于履行该笔预订（例如联系顾客确认场地），不得用于营销或转交他人。</p>
<h2>五、您的权利</h2>
<p>您可以联系场馆管理员更正账号资料，或申请注销账号。注销后，我们将依法删除或匿名化处理您的个人信息。</p>
<h2>六、联系我们</h2>
<p>如对本协议有任何疑问，请发送邮件至 privacy@zarvo.example，我们将在十五个工作日内答复。</p>
<p>相关协议：${agreementLink(12, '《商户服务协议》')}</p>`,
);

const MERCHANT = document(
  '商户服务',
  `<h1>Zarvo运动商户服务协议</h1>
<p class="meta">更新日期：2026年12月1日\u3000生效日期：2026年12月1日</p>
<p>本协议是您（场馆经营者，以下简称“商户”）与Zarvo运动平台之间关于使用商家版服务的约定。个人信息的处理规则见${agreementLink(11, '《隐私协议》')}。</p>
<h2>一、服务内容</h2>
<p>平台为商户提供场地预订订单的查看、接单、取消、核销及核销记录查询等服务。</p>
<h2>二、接单与取消</h2>
<ol>
<li>商户应在接单前确认场地及时间均为空闲状态；接单后，顾客将收到用于到场核销的6位核销码。</li>
<li>商户取消已付款的订单时，平台将按原支付方式向顾客全额退款。请在与顾客协商一致后再进行取消操作。</li>
</ol>
<h2>三、核销</h2>
<p>顾客到场后，商户可通过输入核销码或扫描顾客订单详情中的二维码完成核销。每个核销码仅可使用一次，核销完成后订单状态变为“已完成”。</p>
<h2>四、结算</h2>
<p>已核销订单的款项将按商户入驻时约定的结算周期结算至商户账户，具体以结算单为准。</p>
<h2>五、账号安全</h2>
<p>商户应妥善保管登录账号与密码，不得转借他人。因账号保管不善造成的损失由商户自行承担。</p>
<h2>六、协议变更</h2>
<p>平台如修改本协议，将在应用内提前公告；修改后您继续使用服务的，视为接受修改后的协议。</p>
<p>相关协议：${agreementLink(11, '《隐私协议》')}</p>`,
);

/** The HTML of an agreement page, or undefined for an unknown type. */
export function agreementPage(noticeType: string): string | undefined {
  // The match is on exact text, so "011" or " 11" falls through to undefined and the caller
  // decides what to answer.
  if (noticeType === '11') return PRIVACY;
  if (noticeType === '12') return MERCHANT;
  return undefined;
}

export function notFoundPage(): string {
  return document('未找到', '<h1>未找到该页面</h1><p>请检查链接是否正确。</p>');
}

export interface QrVenue {
  id: number;
  name: string;
  /** The demo accounts signed in to this venue, "demo / …". */
  accounts: string;
}

/**
 * Each order carries its own venue, which lets the index page show a section for a venue that is
 * not in the separate venue list.
 */
export interface QrOrder {
  orderNo: string;
  code: string;
  customer: string;
  booking: string;
  venue: QrVenue;
}

// A code is redeemable only by an account of its own venue; any other gets "核销码无效", and
// each such try counts towards the wrong-code limit, so every code says whose it is.
function redeemer(venue: QrVenue): string {
  // An empty accounts text is shown as "（无）"; the test uses || because ?? would let the empty text
  // through.
  return `场馆 ${venue.id}「${escapeHtml(venue.name)}」\u3000用账号 <b>${escapeHtml(venue.accounts || '（无）')}</b> 登录后核销`;
}

/** A page showing one order's verification code as a QR code, for trying the scanner. */
export async function qrPage(order: QrOrder): Promise<string> {
  // The QR code holds the bare order code, the same text printed below it, so scanning and typing
  // give the same input. The width of 260 matches the div around the image.
  const svg = await QRCode.toString(order.code, { type: 'svg', margin: 2, width: 260 });
  return document(
    `核销码 ${order.orderNo}`,
    `<h1>核销码</h1>
<p class="redeemer">${redeemer(order.venue)}</p>
<p>订单编号：${escapeHtml(order.orderNo)}</p>
<p>顾客：${escapeHtml(order.customer)}\u3000预约：${escapeHtml(order.booking)}</p>
<div style="width:260px">${svg}</div>
<p style="font-size:28px;letter-spacing:6px;font-weight:bold">${escapeHtml(order.code)}</p>
<p class="meta">在商家版中以上述账号登录，打开“扫码核销”，用手机对准上面的二维码；或在“输码核销”中输入这 6 位数字。</p>
<p><a href="/demo/qr">返回待核销订单列表</a></p>`,
  );
}

/** The codes awaiting verification, one section per venue and the accounts that can redeem them. */
export function qrIndexPage(venues: QrVenue[], orders: QrOrder[]): string {
  // A venue without an account still shows its codes, as redeemable by nobody.
  const all = new Map([...orders.map((o) => o.venue), ...venues].map((v) => [v.id, v]));
  // In the map above, a later entry replaces an earlier one with the same id, so the passed venues
  // win over the copies inside orders. Sorting by id then makes the section order independent of
  // which list a venue came from.
  const groups = [...all.values()]
    .sort((a, b) => a.id - b.id)
    .map((venue) => {
      // Venues are compared by id, not by object, because the one kept in the map may be a
      // different object from the one in the order. Orders keep their incoming sequence within a
      // section.
      const rows = orders
        .filter((o) => o.venue.id === venue.id)
        .map(
          (o) =>
            `<li><a href="/demo/qr?orderNo=${encodeURIComponent(o.orderNo)}">${escapeHtml(o.orderNo)}</a>\u3000${escapeHtml(o.code)}\u3000${escapeHtml(o.customer)}\u3000<span class="whole">${escapeHtml(o.booking)}</span></li>`,
        )
        .join('\n');
      return `<section data-venue="${venue.id}">
<h2>账号 ${escapeHtml(venue.accounts || '（无）')}</h2>
<p class="meta">${redeemer(venue)}</p>
<ol>${rows || '<li>暂无待核销订单</li>'}</ol>
</section>`;
    })
    .join('\n');
  // The fallback for empty groups appears just when both lists are empty; a venue without orders
  // still gets a section with its own placeholder row.
  return document(
    '待核销订单',
    `<h1>待核销订单</h1>
<p class="meta">每个核销码只能由其场馆的账号核销：以其他账号输入会提示“核销码无效”，并计入核销码错误次数。点击订单查看其核销二维码。用 <code>npx tsx demo-service/src/tools/new_order.ts --status 20</code> 可新建一笔待核销订单（加 <code class="whole">--venue 2</code> 则属场馆 2）。</p>
${groups || '<p>暂无待核销订单</p>'}`,
  );
}

/**
 * Both arguments are plain text and are escaped here, apart from the title in the head, which
 * document escapes itself.
 */
export function messagePage(title: string, text: string): string {
  return document(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
