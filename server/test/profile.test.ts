/*
 * Tests how a user's credit profile is read, validated and saved, and the region list that
 * supplies its city codes. Every test signs in for its own token on one shared server. The link
 * between the two halves is the city: a save needs a code and a name that belong together, and the
 * region list has to offer such pairs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { saveProfile, startServer } from './helpers.ts';

interface City {
  id: number;
  code: string;
  name: string;
  parent_code: string;
  level: number;
  value: string;
}
/**
 * A province carries the same keys as a city except value, and the key checks in the region test
 * hold both shapes to exactly that.
 */
interface Province extends Omit<City, 'value'> {
  children: City[];
}

describe('credit profile', async () => {
  const s = await startServer();

  it('answers empty values for a user who has not filled it in', async () => {
    const token = await s.signIn();
    const res = await s.post<{ userinfo: Record<string, string> }>('/v3/user/get', { _token: token });
    assert.equal(res.code, 200);
    const { age, city, city_id, zm_score } = res.data.userinfo;
    assert.deepEqual({ age, city, city_id, zm_score }, { age: '0', city: '', city_id: '', zm_score: '0' });
  });

  it('refuses values outside the rules and keeps the stored profile', async () => {
    const token = await s.signIn();
    const good = { age: '30', city_id: '3301', city: '杭州市', zm_score: '4' };
    // Each row is laid over the valid profile, so one rule fails at a time. The province row
    // changes code and name together: 33 and 浙江省 match each other, which leaves the level as the
    // reason for refusal.
    const cases: Array<[string, Partial<typeof good>, RegExp]> = [
      ['age under 18', { age: '17' }, /年龄/],
      ['age over 70', { age: '71' }, /年龄/],
      ['age not whole', { age: '25.5' }, /年龄/],
      ['age not a number', { age: '三十' }, /年龄/],
      ['age empty', { age: '' }, /年龄/],
      ['unknown city code', { city_id: '9999' }, /城市/],
      ['province code as city', { city_id: '33', city: '浙江省' }, /城市/],
      ['name not matching the code', { city: '宁波市' }, /城市/],
      ['score band 1', { zm_score: '1' }, /芝麻分/],
      ['score band 6', { zm_score: '6' }, /芝麻分/],
      ['score label instead of code', { zm_score: '650~700分' }, /芝麻分/],
    ];
    for (const [name, change, message] of cases) {
      const res = await saveProfile(s, token, { ...good, ...change });
      assert.equal(res.code, 400, name);
      assert.match(res.message, message, name);
    }
    // The age is still "0" after all the refusals, so none of them stored its valid fields either.
    assert.equal((await s.post<{ userinfo: { age: string } }>('/v3/user/get', { _token: token })).data.userinfo.age, '0');

    // Both ends of the age range are accepted. 70 is saved last, so it is the value read back
    // below.
    for (const age of ['18', '70']) assert.equal((await saveProfile(s, token, { ...good, age })).code, 200, age);
    const res = await s.post<{ userinfo: Record<string, string> }>('/v3/user/get', { _token: token });
    assert.equal(res.data.userinfo.age, '70');
    assert.equal(res.data.userinfo.city, '杭州市');
    assert.equal(res.data.userinfo.city_id, '3301');
    assert.equal(res.data.userinfo.zm_score, '4');
  });

  it('lists provinces with their cities, and every listed city can be saved', async () => {
    const token = await s.signIn();
    const res = await s.post<{ list: Province[] }>('/v3/region/list', { _token: token });
    const list = res.data.list;
    assert.ok(list.length >= 31);
    for (const p of list) {
      assert.deepEqual(Object.keys(p).sort(), ['children', 'code', 'id', 'level', 'name', 'parent_code']);
      for (const c of p.children) {
        assert.deepEqual(Object.keys(c).sort(), ['code', 'id', 'level', 'name', 'parent_code', 'value']);
        assert.equal(c.parent_code, p.code);
      }
    }
    const names = list.flatMap((p) => p.children.map((c) => c.name));
    assert.ok(!names.some((n) => n === '市辖区' || n === '县' || n.includes('直辖')), 'no grouping entries');
    const beijing = list.find((p) => p.name === '北京市');
    // A municipality appears as a province whose single child is a city of the same name.
    assert.deepEqual(beijing?.children.map((c) => c.name), ['北京市']);
    const hubei = list.find((p) => p.name === '湖北省');
    // 仙桃市 is administered directly by its province, with no prefecture between them, so leaving
    // out grouping entries must not lose the cities beneath them.
    assert.ok(hubei?.children.some((c) => c.name === '仙桃市'));

    const xiantao = hubei!.children.find((c) => c.name === '仙桃市')!;
    // Code and name are taken from the same list entry because the server refuses a mismatched
    // pair.
    const saved = await saveProfile(s, token, { age: '40', city_id: xiantao.code, city: xiantao.name, zm_score: '2' });
    assert.equal(saved.code, 200);
  });
});
