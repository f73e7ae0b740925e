import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { object } from '../http/schemas'
import { originOf } from '../http/urls'
import { formatMoney } from '../money'
import type { Cashier, Orders } from '../orders/orders'

/** Where the mock cashier lives, under the API's prefix: GET shows an order's payment, POST pays it. */
export const CASHIER_PATH = '/pay/cashier'

const PROVIDERS: Record<string, string> = { weixin: '微信支付', alipay: '支付宝' }

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#282828}
main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}
.card{background:#fff;border-radius:12px;padding:32px 24px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
h1{font-size:18px;font-weight:600;margin:0 0 8px}.provider{color:#888;font-size:14px;margin:0 0 24px}
.amount{font-size:40px;font-weight:700;margin:8px 0 24px}.amount small{font-size:22px}
dl{display:flex;justify-content:space-between;margin:0;padding:12px 0;border-top:1px solid #eee;font-size:14px}dt{color:#888}dd{margin:0}
button{width:100%;margin-top:28px;padding:14px;border:0;border-radius:24px;background:#e93323;color:#fff;font-size:17px}
.done{font-size:20px;font-weight:600;margin:8px 0 0}.ok{color:#07a35a}.off{color:#999}
.back{display:block;margin-top:28px;padding:14px;border-radius:24px;background:#e93323;color:#fff;font-size:17px;text-decoration:none}
`
// the page carries no script, and its one style block is allowed by its hash alone
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title><style>${STYLE}</style></head>
<body><main><div class="card">${body}</div></main></body></html>`
}

/** The app's order result screen of an order, on the origin that serves the app: where a provider returns to. */
export function orderResultUrl(appOrigin: string, orderNo: string): string {
  return `${appOrigin}/#/pages/order/orderStatus?orderId=${encodeURIComponent(orderNo)}`
}

/** `back`: the app's screen to return to once paid; none for a recharge, whose screen reloads on its own. */
function cashierPage(c: Cashier, back: string | null): string {
  const provider = escape(PROVIDERS[c.payType] ?? c.payType)
  const facts = `<dl><dt>订单编号</dt><dd>${escape(c.orderNo)}</dd></dl><dl><dt>支付方式</dt><dd>${provider}</dd></dl>`
  const amount = `<p class="amount"><small>￥</small>${escape(formatMoney(c.amount))}</p>`
  const link = back ? `<a class="back" href="${escape(back)}" rel="noreferrer">返回应用</a>` : ''
  if (c.state === 'paid') return page('支付成功', `<h1>演示收银台</h1>${amount}${facts}<p class="done ok">支付成功，请返回应用</p>${link}`)
  if (c.state === 'cancelled') return page('订单已取消', `<h1>演示收银台</h1>${amount}${facts}<p class="done off">订单已取消，无需支付</p>`)
  return page('收银台', `<h1>演示收银台</h1><p class="provider">${provider} · 模拟付款，不会产生真实扣款</p>${amount}${facts}
<form method="post"><button type="submit">确认支付</button></form>`)
}

function send(reply: FastifyReply, code: number, html: string) {
  return reply.code(code).type('text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('cache-control', 'no-store')
    // not no-referrer: under it a browser sends the confirm's Origin as "null", and the check below needs it
    .header('referrer-policy', 'same-origin')
    .header('x-content-type-options', 'nosniff')
    .send(html)
}

const tokenParams = object({ token: { type: 'string', maxLength: 64 } }, ['token'])
const NOT_FOUND = page('支付链接无效', '<h1>支付链接无效</h1><p class="provider">请返回应用重新发起支付</p>')
const CROSS_SITE = page('无法确认支付', '<h1>无法确认支付</h1><p class="provider">请在收银台页面上确认支付</p>')

/**
 * Whether a confirm was sent by the cashier's own page. The token alone would let any site that learned
 * it (a shared link, a log) pay from the user's browser without the user seeing the page. A client that
 * sends neither header (no browser does on a form post today) is let through: the token still binds it.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site === 'same-origin'
  const origin = request.headers.origin
  if (origin === undefined) return true
  if (origin === originOf(request)) return true
  try {
    return new URL(origin).host === request.host.toLowerCase()
  } catch {
    return false
  }
}

/**
 * The demo's stand-in for a payment provider, on the server's own origin. The token in the address is
 * the payment's secret; confirming, from the page itself only, pays the order at most once. A paid
 * order's page links back to the app's result screen of that order, as a provider's return address does;
 * the app finds out there on its own that the order got paid.
 */
export default async function cashierRoutes(app: FastifyInstance, { orders }: { orders: Orders }) {
  // recharges are paid here too; their tokens are drawn the same way, so one address space serves both
  const { recharges } = app.services
  // a plain form post carries no fields worth reading
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}))

  app.get<{ Params: { token: string } }>(`${CASHIER_PATH}/:token`, { schema: { params: tokenParams } }, async (request, reply) => {
    const order = await orders.cashier(request.params.token)
    if (order) return send(reply, 200, cashierPage(order, orderResultUrl(originOf(request), order.orderNo)))
    const recharge = await recharges.cashier(request.params.token)
    return recharge ? send(reply, 200, cashierPage(recharge, null)) : send(reply, 404, NOT_FOUND)
  })

  app.post<{ Params: { token: string } }>(`${CASHIER_PATH}/:token`, { schema: { params: tokenParams } }, async (request, reply) => {
    const { token } = request.params
    if (!fromOwnPage(request)) return send(reply, 403, CROSS_SITE)
    if ((await orders.settle(token) ?? await recharges.settle(token)) === null) return send(reply, 404, NOT_FOUND)
    // back to the page by GET, so reloading the answer never posts again
    return reply.code(303).header('location', `${app.prefix}${CASHIER_PATH}/${encodeURIComponent(request.params.token)}`).send()
  })
}
