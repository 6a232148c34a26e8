/*
 * Serves the HTML pages, partner download and logo images that the app opens by URL. Pages without
 * request data are rendered once at registration and sent from memory; the others are built for
 * each request from the query, the path or a stored product. Unknown documents and products share
 * one 404 page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { maskPhone, queryField, sendHtml, textOf } from '../http.ts';
import { logoPng } from '../images.ts';
import {
  infoProtectionPolicy,
  privacyPolicy,
  productAgreementDocument,
  unionLoginAgreement,
  userAgreement,
} from '../pages/agreements.ts';
import { documentPage, page } from '../pages/layout.ts';
import { PARTNER_APK, type PartnerView, partnerPage } from '../pages/partner.ts';
import { customerServicePage } from '../pages/service.ts';
import { findProduct } from './products.ts';

const MAX_QUERY_TEXT = 60;

/** A short display text from the query; it is escaped when rendered. */
function shortQuery(request: FastifyRequest, name: string): string {
  // Cuts by UTF-16 units, and a missing parameter becomes empty text, so callers need no null
  // check.
  return (queryField(request, name) ?? '').slice(0, MAX_QUERY_TEXT);
}

function notFoundPage(reply: FastifyReply): FastifyReply {
  return sendHtml(reply.code(404), page('页面不存在', '<h1>页面不存在</h1><p class="meta">您访问的页面不存在或已下线。</p>'));
}

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Held for the life of the server, so a change to these documents shows only after a restart.
  const privacy = documentPage(privacyPolicy);
  const protection = documentPage(infoProtectionPolicy);
  const user = documentPage(userAgreement);
  const service = customerServicePage();

  app.get('/v1/agreement/privacy', async (_req, reply) => sendHtml(reply, privacy));
  app.get('/v1/agreement/infoProtection', async (_req, reply) => sendHtml(reply, protection));
  // The same rendered privacy text is served under two paths.
  app.get('/h5/protocol.html', async (_req, reply) => sendHtml(reply, privacy));
  app.get('/h5/opuser.html', async (_req, reply) => sendHtml(reply, user));
  app.get('/h5/ld.html', async (request, reply) => {
    // The account is masked before it enters the document, so the page does not carry it as it was
    // sent.
    const account = queryField(request, 'account') ?? '';
    const doc = unionLoginAgreement({
      productName: shortQuery(request, 'productName'),
      company: shortQuery(request, 'company'),
      account: account ? maskPhone(account) : '',
    });
    return sendHtml(reply, documentPage(doc));
  });
  app.get<{ Params: { file: string } }>('/h5/agreements/:file', async (request, reply) => {
    const doc = productAgreementDocument(
      request.params.file,
      shortQuery(request, 'company'),
      shortQuery(request, 'productName'),
    );
    return doc ? sendHtml(reply, documentPage(doc)) : notFoundPage(reply);
  });

  app.get('/service/customer.html', async (_req, reply) => sendHtml(reply, service));

  app.get('/partner/download/partner-app.apk', async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="partner-app.apk"')
      .send(PARTNER_APK),
  );

  // Handles both partner routes. The wildcard parameter exists only on the second, hence the empty
  // fallback, which leads to the main view.
  const partner = async (request: FastifyRequest<{ Params: { id: string; '*'?: string } }>, reply: FastifyReply) => {
    const product = findProduct(ctx, request.params.id);
    if (!product) return notFoundPage(reply);
    const body = JSON.parse(product.body) as Record<string, unknown>;
    const rest = request.params['*'] ?? '';
    // A trailing slash is allowed: "step/2" and "step/2/" give step2, "new" gives new, and
    // anything else, such as "step/3", falls back to main.
    const variant: PartnerView['variant'] = /^step\/2\/?$/.test(rest) ? 'step2' : /^new\/?$/.test(rest) ? 'new' : 'main';
    // Missing product fields become empty text, and periods keeps only integers: [3, "6", 12]
    // becomes [3, 12].
    return sendHtml(
      reply,
      partnerPage({
        productId: product.id,
        name: textOf(body.name ?? ''),
        company: textOf(body.company ?? ''),
        loanMin: textOf(body.loan_min ?? ''),
        loanMax: textOf(body.loan_max ?? ''),
        rateMin: textOf(body.rate_min ?? ''),
        periods: Array.isArray(body.loan_period) ? body.loan_period.filter((n): n is number => Number.isInteger(n)) : [],
        variant,
      }),
    );
  };
  app.get('/partner/:id', partner);
  app.get('/partner/:id/*', partner);

  app.get<{ Params: { file: string } }>('/img/logos/:file', async (request, reply) => {
    // The pattern is anchored at both ends, so only names like "p12.png" reach logoPng, here as
    // "p12". A bad name and an unknown logo get the same plain-text 404.
    const m = /^(p\d+)\.png$/.exec(request.params.file);
    const png = m ? logoPng(m[1]!) : undefined;
    if (!png) return reply.code(404).type('text/plain').send('not found');
    // Clients may reuse the image for 86400 seconds, one day, so a changed logo can take that long
    // to appear.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
