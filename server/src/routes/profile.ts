/*
 * Reads and saves the profile that applying for a product depends on, and lists the regions to
 * choose a city from. A save validates age, city and score in turn and writes nothing unless all
 * three pass. The user row is the only state; values go out as text.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, requireUser } from '../context.ts';
import { ApiFailure, CODE, field } from '../http.ts';
import { operation } from './op.ts';

export const ZM_SCORES = ['2', '3', '4', '5'];
export const MIN_AGE = 18;
export const MAX_AGE = 70;

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  operation(app, '/v3/user/get', async (request) => {
    const user = requireUser(ctx, request);
    // Unset values become '0' or '', and a score of '0' is not among ZM_SCORES, so it cannot be
    // saved back.
    return {
      userinfo: {
        id: String(user.id),
        age: user.age === null ? '0' : String(user.age),
        city: user.city ?? '',
        city_id: user.city_id ?? '',
        zm_score: user.zm_score ?? '0',
      },
    };
  });

  operation(app, '/v3/user/save', async (request) => {
    const user = requireUser(ctx, request);
    const ageText = (field(request, 'age') ?? '').trim();
    const cityId = (field(request, 'city_id') ?? '').trim();
    const city = (field(request, 'city') ?? '').trim();
    const zmScore = (field(request, 'zm_score') ?? '').trim();

    // Anything but one to three digits becomes NaN, which fails both comparisons, so the negated
    // range test refuses it too: '', '30.5', '17' and '71' are refused, '18' and '70' pass.
    const age = /^\d{1,3}$/.test(ageText) ? Number(ageText) : NaN;
    if (!(age >= MIN_AGE && age <= MAX_AGE)) {
      throw new ApiFailure(CODE.badRequest, `请输入${MIN_AGE}至${MAX_AGE}周岁之间的年龄`);
    }
    const known = ctx.regions.cityByCode.get(cityId);
    // Code and name must belong to the same city, otherwise the row could hold a contradictory
    // pair.
    if (!known || known.name !== city) throw new ApiFailure(CODE.badRequest, '请选择正确的居住城市');
    if (!ZM_SCORES.includes(zmScore)) throw new ApiFailure(CODE.badRequest, '请选择正确的芝麻分区间');

    db.prepare('UPDATE users SET age = ?, city = ?, city_id = ?, zm_score = ? WHERE id = ?').run(
      age,
      known.name,
      known.code,
      zmScore,
      user.id,
    );
    return {};
  });

  operation(app, '/v3/region/list', async (request) => {
    requireUser(ctx, request);
    return { list: ctx.regions.list };
  });
}
