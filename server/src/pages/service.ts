/*
 * Builds the customer service page as an HTML string: opening hours, a telephone link taken from
 * CUSTOMER_TEL, and the FAQ as fold-out entries, all handed to page() with the CSS for those
 * entries.
 */
import { CUSTOMER_TEL } from '../routes/appConfig.ts';
import { esc } from '../http.ts';
import { APP_NAME, page } from './layout.ts';

/**
 * Question and answer pairs in display order. Both go through esc, so write plain text here, not
 * markup.
 */
const FAQ: Array<[string, string]> = [
  ['平台会放款给我吗？', `${APP_NAME}不直接放款，我们为您展示持牌合作机构的产品，借款由合作机构审批和发放。`],
  ['为什么需要填写芝麻分区间？', '芝麻分区间用于初步判断您与产品的匹配程度，帮助您少走弯路；我们不会查询您的芝麻信用详情。'],
  ['申请提示“资料信息与此产品需求不匹配”怎么办？', '不同合作机构对年龄、信用的要求不同，您可以返回首页申请其他产品。'],
  ['借款前需要交保证金吗？', '不需要。任何要求您先交保证金、解冻费、刷流水的都是诈骗，请立即停止操作并报警。'],
  ['如何注销账号？', '在“我的 > 申请注销”中操作。注销前请确认没有未还清的借款。'],
];

export function customerServicePage(): string {
  const body = `
<h1>在线客服</h1>
<div class="meta">服务时间：工作日 9:00—18:00</div>
<p class="note">客服热线：<a class="nw" href="tel:${esc(CUSTOMER_TEL)}" aria-label="拨打客服热线">${esc(CUSTOMER_TEL)}</a></p>
<p>您也可以在App“我的 > 意见反馈”中留言，我们会在1个工作日内回复。</p>
<h2>常见问题</h2>
${FAQ.map(([q, a]) => `<details><summary><b>${esc(q)}</b></summary><p>${esc(a)}</p></details>`).join('\n')}
`;
  return page('在线客服', body, 'details{border-bottom:1px solid #eef0f3;padding:8px 0}summary{cursor:pointer}');
}
