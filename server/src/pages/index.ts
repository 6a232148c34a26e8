/*
 * Builds the HTML start page from fixed links to agreements, links derived from the product list
 * and, in development mode only, links to the `/__test` tools. `indexPage` collects the pieces,
 * `list` escapes each label and address, and the joined body goes to `page`, which expects markup
 * that is already escaped.
 */
import type { Ctx } from '../context.ts';
import { esc, textOf } from '../http.ts';
import { listProducts } from '../routes/products.ts';
import { APP_NAME, page } from './layout.ts';

/**
 * `page` puts these rules after the shared ones in the same style element, so the `h2` and `li`
 * rules here win at equal specificity.
 */
const CSS = `
h2{font-size:15px;margin:20px 0 6px;color:#8a8f9c;font-weight:600}
ul{list-style:none;padding:0;margin:0}
li{border-bottom:1px solid #eef0f3;margin:0}
li a{display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:11px 2px;color:#131732;text-decoration:none}
li a span{flex:none}
li a code{color:#8a8f9c;font-size:12px;text-align:right;overflow-wrap:anywhere}
.lead{color:#4a4f5c;font-size:14px}
.preview{display:block;margin:14px 0 4px;padding:12px;border-radius:10px;background:#f39c12;color:#fff;
  text-align:center;text-decoration:none;font-weight:600}
`;

type Link = [label: string, href: string];

const AGREEMENTS: Link[] = [
  ['隐私协议', '/v1/agreement/privacy'],
  ['个人信息保护政策', '/v1/agreement/infoProtection'],
  ['用户协议', '/h5/opuser.html'],
  ['联合登录授权协议', '/h5/ld.html?productName=%E6%A9%99%E6%84%8F%E8%B4%B7'],
  ['借款服务协议', '/h5/agreements/loan-service.html'],
  ['个人征信查询授权书', '/h5/agreements/credit-query.html'],
  ['在线客服', '/service/customer.html'],
];

const TOOLS: Link[] = [
  ['最近的请求', '/__test/requests'],
  ['注入的故障', '/__test/faults'],
  ['用户', '/__test/users'],
  ['意见反馈', '/__test/feedback'],
  ['统计事件', '/__test/events'],
];

function list(links: Link[]): string {
  // The link keeps its query, but the grey path beside it drops it: '/h5/ld.html?productName=…' is
  // shown as '/h5/ld.html'. `split` returns at least one element, which justifies the `!`.
  return `<ul>${links
    .map(([label, href]) => `<li><a href="${esc(href)}"><span>${esc(label)}</span><code>${esc(href.split('?')[0]!)}</code></a></li>`)
    .join('')}</ul>`;
}

/** "/" without a web build: where the preview runs and which pages this server serves. */
export function indexPage(ctx: Ctx, previewUrl: string): string {
  const partners: Link[] = listProducts(ctx).map((p) => {
    // `body` must hold a JSON object. The product id stands in when its name is missing or null.
    const name = textOf((JSON.parse(p.body) as { name?: unknown }).name ?? p.id);
    // A slash is put in front, so `page_path` is expected without one.
    return [name, `/${p.page_path}`];
  });
  const body = `
<h1>${esc(APP_NAME)} · 本地业务服务</h1>
<p class="meta">${ctx.dev ? '开发模式' : '生产模式'}</p>
<p class="lead">App 的接口、协议页面和合作方页面都由本服务提供。App 本身在预览中打开：</p>
<a class="preview" href="${esc(previewUrl)}">打开网页预览</a>
<h2>协议与客服页面</h2>
${list(AGREEMENTS)}
<h2>合作方页面</h2>
${list(partners)}
${ctx.dev ? `<h2>开发工具（仅开发模式）</h2>${list(TOOLS)}` : ''}
`;
  return page(`${APP_NAME} · 本地业务服务`, body, CSS);
}
