/* eslint-disable @typescript-eslint/no-require-imports */

import { scriptedServer } from '../../../jest/testServer';
import { getAllCommoneParams } from '../../someMore/common_params';
import { ProductInfoModel } from '../../someMore/product_info_model';
import { UserModel } from '../../someMore/user_model';
import { AddressCityModel, AddressModel } from '../answers';
import { isLoadingVisible } from '../../platform/loading';
import { ErrorEntity, loadingNum, MALFORMED_BODY, type RequestOutcome } from '../NetWorkMessage';
import * as launch from '../launch_api';
import * as api from '../server_api';

jest.mock('../file_part', () => require('../../../jest/filePart').nodeFilePart());

const server = scriptedServer({ analytics: false });
/**
 * The last segment of the uri is what the upload test expects as the file name in the multipart
 * body.
 */
const photo = { uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.png' };
/**
 * Only the names of the common fields, in order. Their values are not compared, so the table below
 * doesn't depend on them.
 */
const COMMON = [...getAllCommoneParams().keys()];

/**
 * One row of the table: the call to make, what must go out on the wire, what the server sends back
 * and what the caller must get. `fields` is a list of pairs and not a map, so the order is checked
 * as well.
 */
interface Case {
  readonly call: () => Promise<RequestOutcome<unknown>>;
  /** The path on the wire. */
  readonly path: string;
  /** The operation's own fields, in order, before the common block. */
  readonly fields: [string, string][];
  /** The envelope's data. */
  readonly data: unknown;
  /** What the operation answers for it. */
  readonly answer: unknown;
}

/**
 * Serves as the server's data and, through `UserModel.formJson`, as the expected answer. The row
 * therefore checks that the login passes its data through that reader, not what the reader makes
 * of it.
 */
const session = { access_token: 'tok-1', userinfo: { id: 7, phone: '13800138000' } };

/**
 * The keys become the test names. Each `call` is a function, so building the table sends nothing.
 * Several rows pin down conversions: accreditInfo turns the number 1 into "1" and an absent field
 * into the text "null"; getProfile turns a null city into undefined and an absent city id into an
 * empty string; appConfig trims the link and turns the numeric telephone into text.
 */
const cases: Record<string, Case> = {
  accreditInfo: {
    call: launch.accreditInfo,
    path: '/v1/user/accreditInfo',
    fields: [],
    data: { is_realname: 1 },
    answer: { isRealname: '1', hasPassword: 'null' },
  },
  channelInfo: {
    call: launch.channelInfo,
    path: '/v3/channel/info',
    fields: [],
    data: { bd_type: '3' },
    answer: 3,
  },
  sendLoginSms: {
    // The server's `success: 1` has to come back as the boolean true, not as the number.
    call: () => api.sendLoginSms('13800138000'),
    path: '/v1/user/sendLoginSms',
    fields: [['mobile', '13800138000']],
    data: { success: 1 },
    answer: true,
  },
  loginSmsCode: {
    call: () => api.loginSmsCode('13800138000', '2468', 'dev-token'),
    path: '/v1/user/loginSmsCode',
    fields: [
      ['mobile', '13800138000'],
      ['code', '2468'],
      ['device_token', 'dev-token'],
    ],
    data: session,
    answer: { current: UserModel.formJson(session), toStore: UserModel.formJson(session) },
  },
  getProfile: {
    call: api.getProfile,
    path: '/v3/user/get',
    fields: [],
    data: { userinfo: { age: 30, city: null, zm_score: '4' } },
    answer: { age: '30', city: undefined, cityId: '', zmScore: '4' },
  },
  saveProfile: {
    // The reverse of getProfile: `zmScore` and `cityId` go out as `zm_score` and `city_id`. The
    // empty data object is not handed on; the operation answers undefined.
    call: () => api.saveProfile({ age: '30', zmScore: '4', cityId: '330100', city: '杭州市' }),
    path: '/v3/user/save',
    fields: [
      ['age', '30'],
      ['zm_score', '4'],
      ['city_id', '330100'],
      ['city', '杭州市'],
    ],
    data: {},
    answer: undefined,
  },
  regionList: {
    call: api.regionList,
    path: '/v3/region/list',
    fields: [],
    data: { list: [{ name: '浙江省', children: [{ code: '330100', name: '杭州市' }] }] },
    answer: [new AddressModel('浙江省', [new AddressCityModel('330100', '杭州市')])],
  },
  productList: {
    // The number 1 travels as the text "1", since form fields are strings.
    call: () => api.productList(1),
    path: '/v3/product/p4list',
    fields: [['not_filter', '1']],
    data: { list: [{ id: 5, name: '橙意贷' }] },
    answer: [ProductInfoModel.formJson({ id: 5, name: '橙意贷' })],
  },
  applyProduct: {
    // `zm_check` arrives as the text "1" and is answered as the number 1. A value that can't be
    // read as a number is covered further down.
    call: () => api.applyProduct('5'),
    path: '/v3/product/apply',
    fields: [['product_id', '5']],
    data: { zm_check: '1', url: 'p/1' },
    answer: { url: 'p/1', zmCheck: 1 },
  },
  quickApply: {
    call: api.quickApply,
    path: '/v3/user/goto',
    fields: [],
    data: { url: 'https://partner.example/x' },
    answer: { kind: 'open', url: 'https://partner.example/x' },
  },
  appConfig: {
    call: api.appConfig,
    path: '/v3/app/config',
    fields: [],
    data: { customer_link: ' https://kf.example/ ', customer_tel: 4001234 },
    answer: { customerLink: 'https://kf.example/', customerTel: '4001234' },
  },
  logout: { call: api.logout, path: '/v1/user/logout', fields: [], data: {}, answer: undefined },
  logoffConfirm: {
    call: api.logoffConfirm,
    path: '/v1/user/logoffConfirm',
    fields: [],
    data: {},
    answer: undefined,
  },
  addFeedback: {
    // The image keys go into a single field as "[k1, k3]", with brackets, a comma and a space but
    // no quotes. This is not JSON, so `JSON.stringify` would change what is sent.
    call: () => api.addFeedback({ content: '打不开', imgs: ['k1', 'k3'], phone: 'a@b.example' }),
    path: '/v3/app/AddFeedback',
    fields: [
      ['content', '打不开'],
      ['imgs', '[k1, k3]'],
      ['phone', 'a@b.example'],
    ],
    data: {},
    answer: undefined,
  },
};

describe('the business server operations', () => {
  it.each(Object.entries(cases))(
    '%s: its path, its own fields before the common block, its answer read',
    async (_name, c) => {
      server.json(c.path, { code: 200, data: c.data });
      // `toEqual` treats a property that is undefined like one that is absent, so the rows
      // answering undefined also pass if the key is left out.
      expect(await c.call()).toEqual({ kind: 'ok', data: c.answer });
      // Takes the first request received, so the operation must not be preceded by another one on
      // this server.
      const [req] = server.received;
      expect([req!.method, req!.path]).toEqual(['POST', c.path]);
      // The body is split at the number of own fields. For loginSmsCode the first three are
      // compared by name and value and the rest by name only. With no own fields, the whole body
      // must be the common block, so a stray field fails the row.
      expect(req!.fields.slice(0, c.fields.length)).toEqual(c.fields);
      expect(req!.fields.slice(c.fields.length).map(([k]) => k)).toEqual(COMMON);
    },
  );

  it('uploadImage: the part "file" to its path, the key it answers', async () => {
    server.json('/v3/app/uploadImage', { code: 200, data: { key: 'img/42.png' } });
    expect(await api.uploadImage(photo)).toEqual({ kind: 'ok', data: 'img/42.png' });
    const [req] = server.received;
    expect([req!.method, req!.path, req!.rawBody]).toEqual([
      'POST',
      '/v3/app/uploadImage',
      expect.stringContaining('name="file"; filename="IMG_0042.png"'),
    ]);
  });

  it('an answer none of whose data it can use still answers, with the operation’s own "none"', async () => {
    // Three kinds of unusable data: a check value that is not a number, a list where an object is
    // expected, and an empty key. The envelope code is 200 in all three, so the outcome stays "ok"
    // and only its data tells the caller that there is nothing to use.
    server.json('/v3/product/apply', { code: 200, data: { zm_check: 'abc' } });
    server.json('/v3/user/goto', { code: 200, data: [] });
    server.json('/v3/app/uploadImage', { code: 200, data: { key: '' } });
    // `Promise.all` keeps the order of its input, so the expected list holds whichever answer
    // arrives first.
    expect(await Promise.all([api.applyProduct('5'), api.quickApply(), api.uploadImage(photo)])).toEqual([
      { kind: 'ok', data: null },
      { kind: 'ok', data: { kind: 'malformed' } },
      { kind: 'ok', data: null },
    ]);
  });

  it('failures pass through unread: the envelope message, or the malformed-body text', async () => {
    // The code is a string here, and it still has to count as a failure.
    server.json('/v3/user/save', { code: '500', message: '保存失败' });
    server.on('/v3/app/config', (_req, res) => {
      // Status 200 makes the unreadable body the only thing wrong with this answer, so the text
      // must come from reading it and not from the HTTP status.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>');
    });
    expect(await api.saveProfile({ age: '30', zmScore: '4', cityId: '1', city: 'x' })).toEqual({
      kind: 'error',
      error: new ErrorEntity('保存失败'),
    });
    expect(await api.appConfig()).toEqual({ kind: 'error', error: new ErrorEntity(MALFORMED_BODY) });
  });

  it('an operation answers on the client’s own promise: a call started right after the await keeps the overlay up', async () => {
    server.json('/v3/user/save', { code: 200, data: {} });
    // The answer to the apply is held back until `release` is called, which keeps that call in
    // flight while the overlay is checked.
    const release = server.hold('/v3/product/apply', { code: 200, data: { zm_check: 2 } });
    await api.saveProfile({ age: '30', zmScore: '4', cityId: '1', city: 'x' });
    // The awaiting code runs while the save still holds the overlay.
    expect([isLoadingVisible(), loadingNum]).toEqual([true, 1]);
    // Must start before the next await. The count then goes from 1 to 2 and back to 1; started
    // after it, the count would touch 0 and the overlay would hide in between.
    const applying = api.applyProduct('5');
    await null; // the save counts itself out here, after the apply counted itself in
    expect([isLoadingVisible(), loadingNum]).toEqual([true, 1]);
    release();
    await applying;
    // As with the save, the awaiting code resumes before the apply has counted itself out, so one
    // more microtask turn is needed before 0 can be expected.
    await null;
    expect([isLoadingVisible(), loadingNum]).toEqual([false, 0]);
  });
});
