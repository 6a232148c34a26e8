/*
 * Serves the product list, records applications and hands out partner page addresses. Products are
 * read from the database on each call and only while online, so taking one offline affects the
 * next request. Applying compares the user's profile with the product's limits, stores the verdict
 * and returns an address only when the verdict is go.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, originFor, requireUser } from '../context.ts';
import { ApiFailure, CODE, field } from '../http.ts';
import { operation } from './op.ts';

export interface ProductRow {
  id: string;
  position: number;
  online: number;
  /**
   * JSON text of the product; it must still parse after productJson has replaced "{origin}" inside
   * it.
   */
  body: string;
  min_age: number;
  max_age: number;
  min_zm_score: number;
  page_path: string;
  /**
   * Non-zero makes partnerUrl return page_path as it stands, without the server's origin in front.
   */
  page_relative: number;
}

/** Verdicts of an application. */
export const VERDICT = { go: 0, needProfile: 1, mismatch: 2 } as const;

export function listProducts(ctx: Ctx): ProductRow[] {
  return ctx.db.prepare('SELECT * FROM products WHERE online = 1 ORDER BY position, id').all() as ProductRow[];
}

export function findProduct(ctx: Ctx, id: string): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE id = ? AND online = 1').get(id) as ProductRow | undefined;
}

/** A product as the app receives it, with "{origin}" turned into the server's public address. */
export function productJson(row: ProductRow, origin: string): unknown {
  // Escapes the origin as JSON and cuts off the outer quotes, so it can be placed inside a string
  // of the body without breaking the parse.
  const jsonOrigin = JSON.stringify(origin).slice(1, -1);
  return JSON.parse(row.body.replaceAll('{origin}', jsonOrigin));
}

export function partnerUrl(ctx: Ctx, row: ProductRow, request: FastifyRequest): string {
  return row.page_relative ? row.page_path : `${originFor(ctx, request)}/${row.page_path}`;
}

export function productRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  operation(app, '/v3/channel/info', async (request) => {
    const channel = field(request, '_channel') ?? '';
    const row = db.prepare('SELECT bd_type FROM channels WHERE channel = ?').get(channel) as
      | { bd_type: number }
      | undefined;
    // An unknown or absent channel yields 0, not a failure.
    return { bd_type: row?.bd_type ?? 0 };
  });

  operation(app, '/v3/product/p4list', async (request) => {
    requireUser(ctx, request);
    const origin = originFor(ctx, request);
    return { list: listProducts(ctx).map((row) => productJson(row, origin)) };
  });

  operation(app, '/v3/product/apply', async (request) => {
    const user = requireUser(ctx, request);
    const productId = (field(request, 'product_id') ?? '').trim();
    const product = productId ? findProduct(ctx, productId) : undefined;
    if (!product) throw new ApiFailure(CODE.notFound, '产品不存在或已下线');

    let verdict: number;
    // An incomplete profile is settled first, so the comparisons below have values to work on. Age
    // is tested against null, so 0 counts as filled in, unlike an empty city or score.
    if (user.age === null || !user.city_id || !user.zm_score) {
      verdict = VERDICT.needProfile;
    } else if (
      user.age < product.min_age ||
      user.age > product.max_age ||
      Number(user.zm_score) < product.min_zm_score
    ) {
      verdict = VERDICT.mismatch;
    } else {
      verdict = VERDICT.go;
    }
    // Every verdict is stored, refusals included, and applying again adds another row.
    db.prepare('INSERT INTO applications (user_id, product_id, verdict, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      product.id,
      verdict,
      ctx.now(),
    );
    return { zm_check: verdict, url: verdict === VERDICT.go ? partnerUrl(ctx, product, request) : '' };
  });

  operation(app, '/v3/user/goto', async (request) => {
    requireUser(ctx, request);
    // The app opens this address as it stands, so it is always absolute.
    const first = listProducts(ctx)[0];
    return { url: first ? `${originFor(ctx, request)}/${first.page_path}` : '' };
  });
}
