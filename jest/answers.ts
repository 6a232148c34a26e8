import * as fc from 'fast-check';

import { minutesAgo } from './clock';
import { anyJson, anyNumber, anyText, oddValue, shaped, usually } from './arbitraries';

// Server answers shaped like the real ones, with fields missing, null or of the wrong kind: shared
// by the decoder properties and the screen trials that feed them through a local server.

export const agreement = shaped({
  title: usually(anyText),
  url: usually(anyText),
  kind: usually(anyText),
  typ: anyJson,
});

export const product = shaped({
  id: usually(fc.oneof(fc.nat(), anyText)),
  name: usually(anyText),
  logo: usually(anyText),
  loan_min: usually(fc.oneof(fc.nat(), anyText)),
  loan_max: usually(fc.oneof(fc.nat(), anyText)),
  loan_period: fc.oneof(
    { weight: 3, arbitrary: fc.array(fc.integer({ min: 1, max: 36 }), { maxLength: 4 }) },
    // an entry of another kind: a text, a fraction, null
    {
      weight: 1,
      arbitrary: fc.array(fc.oneof(fc.integer(), anyNumber, fc.constant('12'), fc.constant(null)), {
        maxLength: 3,
      }),
    },
    { weight: 1, arbitrary: oddValue },
  ),
  desc: usually(anyText),
  agreements: fc.oneof(
    { weight: 3, arbitrary: fc.array(agreement, { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(agreement, oddValue), { maxLength: 3 }) },
    { weight: 1, arbitrary: oddValue },
  ),
  rate_min: usually(fc.oneof(anyNumber, anyText)),
  company: usually(anyText),
  applied_times: usually(fc.oneof(fc.nat(), anyText)),
  is_union: usually(fc.constantFrom(1, '1', 0, '0', 'true', true, 2, ' 1')),
});

/** A product object that decodes: texts of every kind, but a list of integers and of agreement objects. */
export const decodableProduct = shaped({
  id: usually(fc.oneof(fc.nat(), anyText)),
  name: usually(anyText),
  logo: usually(anyText),
  loan_max: usually(fc.oneof(fc.nat(), anyText)),
  loan_period: fc.array(fc.integer({ min: 1, max: 36 }), { maxLength: 4 }),
  desc: usually(anyText),
  agreements: fc.array(agreement, { maxLength: 2 }),
  rate_min: usually(fc.oneof(anyNumber, anyText)),
  company: usually(anyText),
  applied_times: usually(fc.oneof(fc.nat(), anyText)),
  is_union: usually(fc.constantFrom(1, '1', 0, '0', 'true')),
});

/** The data of a "v3/product/p4list" answer. */
export const productListData = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({
      list: fc.oneof(
        fc.array(fc.oneof(product, fc.constant(null)), { maxLength: 5 }),
        fc.array(fc.oneof(decodableProduct, fc.constant(null)), { minLength: 1, maxLength: 4 }),
        oddValue,
      ),
    }),
  },
  { weight: 1, arbitrary: anyJson },
);

/** The data of a product list answer that decodes whole. */
export const decodableListData = fc
  .array(fc.oneof({ weight: 5, arbitrary: decodableProduct }, { weight: 1, arbitrary: fc.constant(null) }), {
    minLength: 1,
    maxLength: 4,
  })
  .map((list) => ({ list }));

/** The data of an application answer ("/v3/product/apply"). */
export const verdictData = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({
      zm_check: usually(fc.constantFrom(0, 1, 2, '0', '1', '2', 3, '-1', 1.5, 'x')),
      url: usually(fc.oneof(fc.webUrl(), fc.constantFrom('', 'p/1?x=1'), anyText)),
    }),
  },
  { weight: 1, arbitrary: anyJson },
);

/** The data of a quick-apply answer ("/v3/user/goto"). */
export const gotoData = fc.oneof(
  { weight: 4, arbitrary: shaped({ url: usually(fc.oneof(fc.webUrl(), fc.constant(''), anyText)) }) },
  { weight: 1, arbitrary: anyJson },
);

const city = shaped({
  id: fc.nat(),
  code: usually(fc.oneof(fc.stringMatching(/^\d{6}$/), fc.nat())),
  name: usually(anyText),
  value: anyJson,
});
const province = shaped({
  code: usually(fc.stringMatching(/^\d{6}$/)),
  name: usually(anyText),
  children: fc.oneof(
    { weight: 3, arbitrary: fc.array(city, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(city, oddValue), { maxLength: 3 }) },
    { weight: 1, arbitrary: oddValue },
  ),
});

/** The data of a "v3/region/list" answer. */
export const regionData = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({
      list: fc.oneof(fc.array(fc.oneof(province, oddValue), { maxLength: 4 }), oddValue),
    }),
  },
  { weight: 1, arbitrary: anyJson },
);

/** A region list whose first province has at least one city, so a city can be picked. */
export const pickableRegionData = fc
  .tuple(
    shaped({ name: usually(anyText) }),
    fc.tuple(
      city,
      anyText.filter((t) => t !== ''),
    ),
    fc.array(city, { maxLength: 2 }),
    fc.array(province, { maxLength: 2 }),
  )
  .map(([first, [firstCity, name], more, rest]) => ({
    list: [{ ...first, children: [{ ...firstCity, name }, ...more] }, ...rest],
  }));

const knownUserinfo = shaped({
  age: usually(fc.oneof(fc.integer({ min: 0, max: 120 }), fc.constantFrom('0', '25'))),
  city: usually(fc.oneof(anyText, fc.constant(''))),
  city_id: usually(fc.stringMatching(/^\d{6}$/)),
  zm_score: usually(fc.constantFrom('2', 3, '4', 5, '6', 0, '0')),
});

/** The data of a "/v3/user/get" answer. */
export const knownProfileData = fc.oneof(
  { weight: 4, arbitrary: shaped({ userinfo: fc.oneof(knownUserinfo, oddValue) }) },
  { weight: 1, arbitrary: anyJson },
);

/** A whole answer body: mostly a success envelope around `data`, sometimes a refusal or no envelope. */
export function answerBody(data: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: data.map((d) => JSON.stringify({ code: 200, message: 'ok', data: d })) },
    { weight: 1, arbitrary: fc.constant(JSON.stringify({ code: '200' })) },
    {
      weight: 1,
      arbitrary: fc.oneof(anyText, fc.constant(null)).map((m) => JSON.stringify({ code: 500, message: m })),
    },
    { weight: 1, arbitrary: fc.constantFrom('not json', '[1,2]', '') },
  );
}

/** A stored loan record object; "timeMore" lies around `now` (minutes before or after), is malformed or missing. */
export function orderRecord(now: Date): fc.Arbitrary<Record<string, unknown>> {
  const timeMore = fc.oneof(
    fc.integer({ min: -3, max: 12 }).map((m) => minutesAgo(m, now)),
    fc.constantFrom('', 'yesterday', '2026-01-15', '2026-13-45T99:99:99', '２０２６-01-15T12:00:00'),
    oddValue,
  );
  return shaped({
    status: usually(fc.constantFrom('已提交', '已通过', '审核已被拒', '审核中')),
    time: usually(fc.constantFrom('2024-06-01', '2023-02-11')),
    money: usually(fc.oneof(fc.nat().map(String), anyText)),
    day: usually(fc.oneof(fc.nat({ max: 1000 }).map(String), anyText)),
    backMoney: usually(anyText),
    rateDay: usually(anyText),
    timeMore,
    isCanShow: usually(fc.constantFrom(true, 'true', false, 'false', 1, 'TRUE')),
  });
}

/** A stored "shell_order" entry: a record's JSON text, any JSON text, or text that is not JSON at all. */
export function storedOrderEntry(now: Date): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: orderRecord(now).map((r) => JSON.stringify(r)) },
    { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: anyText },
  );
}

const signInUserinfo = shaped({
  phone: usually(fc.oneof(fc.stringMatching(/^1\d{10}$/), anyText)),
  id: usually(fc.oneof(fc.nat(), anyText)),
  idCard: usually(anyText),
  realName: usually(anyText),
  is_new: usually(fc.constantFrom('1', 1, '0', 0, true, ' 1')),
});

/** The data of a sign-in answer ("v1/user/loginSmsCode"); "userinfo" is sometimes not an object. */
export const signInData = shaped({
  access_token: usually(anyText),
  is_realname: usually(fc.constantFrom(0, 1, '0', '1')),
  has_password: usually(fc.constantFrom(0, 1, '0', '1')),
  choose_city: usually(anyText),
  city: usually(anyText),
  is_new: usually(fc.constantFrom('1', 1, '0', 0)),
  userinfo: fc.oneof({ weight: 4, arbitrary: signInUserinfo }, { weight: 1, arbitrary: oddValue }),
});
