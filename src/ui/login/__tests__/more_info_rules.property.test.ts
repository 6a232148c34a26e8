/*
 * Feeds generated server answers, many of them malformed, to the readers of region lists and known
 * profiles and to the rules applied to them. Each property works out the expected result from the
 * raw answer with the small helpers at the top and compares it with what the real functions
 * return. The checks run inside trial, which is given a description, the expected behaviour and a
 * function returning the number of runs. A failing fc.assert throws, so that number is returned
 * only when the property held.
 */
import * as fc from 'fast-check';

import { PURE_RUNS } from '../../../../jest/arbitraries';
import { knownProfileData, regionData } from '../../../../jest/answers';
import { trial } from '../../../../jest/reliability';
import { textForm } from '../../../someMore/text_form';
import { AddressCityModel, AddressModel, knownProfileOf, readRegionList } from '../../../netWork/answers';
import {
  applyKnownProfile,
  bandLabel,
  CITY_PLACEHOLDER,
  cityAt,
  NO_BAND,
  type ProfileFields,
} from '../more_info_rules';

/**
 * Only own keys count, so an inherited name such as toString is not taken for a field. The call
 * goes through the prototype because an answer may carry a key named hasOwnProperty itself.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing key gives "", while a key that is present, even with null, gets whatever textForm
 * makes of it.
 */
const textOf = (o: Record<string, unknown>, k: string) => (has(o, k) ? textForm(o[k]) : '');

describe('region records under arbitrary answers', () => {
  it('yields provinces and cities of texts; entries that are not objects are passed over', async () => {
    await trial(
      'Decoders: AddressModel / AddressCityModel',
      'readRegionList of generated region answers: provinces and cities with fields missing, null, of the wrong kind, huge or unicode; "children" and "list" of another kind; entries that are not objects; any JSON value',
      'one province per object entry in order, each with one city per object child in order; code and name are texts ("" when missing); a list or children of another kind gives none; never throws',
      () => {
        fc.assert(
          fc.property(regionData, (data) => {
            const out = readRegionList(data);
            // Filtering first keeps the positions aligned: for a text, an object, null and another
            // object, the two provinces are compared with the second and fourth entries.
            const entries = isObject(data) && Array.isArray(data.list) ? data.list.filter(isObject) : [];
            expect(out).toHaveLength(entries.length);
            out.forEach((p, i) => {
              const src = entries[i]!;
              expect(p).toBeInstanceOf(AddressModel);
              expect(p.name).toBe(textOf(src, 'name'));
              const kids = Array.isArray(src.children) ? src.children.filter(isObject) : [];
              expect(p.children).toHaveLength(kids.length);
              p.children.forEach((c, j) => {
                expect(c).toBeInstanceOf(AddressCityModel);
                expect(c).toEqual(new AddressCityModel(textOf(kids[j]!, 'code'), textOf(kids[j]!, 'name')));
              });
            });
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });

  it('a confirmed picker position gives that city or none, for any positions', async () => {
    await trial(
      'Decoders: AddressModel / AddressCityModel',
      'cityAt with generated region lists and picker positions (negative, past the end, into provinces without cities)',
      'the city at those positions, or null; never throws',
      () => {
        fc.assert(
          fc.property(
            regionData,
            fc.integer({ min: -2, max: 6 }),
            fc.integer({ min: -2, max: 6 }),
            (data, p, c) => {
              const list = readRegionList(data);
              const got = cityAt(list, [p, c]);
              // Negative positions are ruled out before the lookup, and a position past the end
              // gives undefined, which becomes null. The comparison below uses toBe, so the city
              // must be the very object in the list and not an equal copy.
              const want = p >= 0 && c >= 0 ? (list[p]?.children[c] ?? null) : null;
              expect(got).toBe(want);
            },
          ),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});

/**
 * Each run applies an answer to this same starting form, so results do not build up from one run
 * to the next.
 */
const START: ProfileFields = {
  age: '',
  city: CITY_PLACEHOLDER,
  cityId: '',
  zmScore: '0',
  zmScoreText: NO_BAND,
};

describe('the known profile under arbitrary answers', () => {
  it('takes over exactly the fields the rules allow and keeps the rest', async () => {
    await trial(
      'Decoders: known profile reader',
      'applyKnownProfile of generated "/v3/user/get" answers: age, city, city_id, zm_score missing, null, of the wrong kind; userinfo not an object; any JSON value',
      'age, city (with its id) and band are taken only when present and not "0"/""/null-as-default; a band label only for codes 2 to 5; other answers leave the form as it was; never throws',
      () => {
        fc.assert(
          fc.property(knownProfileData, (data) => {
            const out = applyKnownProfile(knownProfileOf(data), START);
            // When the answer or its userinfo is not an object, each read below gives null and the
            // expected result is START itself.
            const u = isObject(data) && isObject(data.userinfo) ? data.userinfo : null;
            // Keeps two cases apart: null means the field is missing, while a field present as
            // null becomes nullText. Both end as "not taken", since "0" is ignored for age and
            // band and "" for the city.
            const read = (k: string, nullText: string) =>
              u && has(u, k) ? (u[k] === null ? nullText : textForm(u[k])) : null;
            const age = read('age', '0');
            const cityText = read('city', '');
            const zm = read('zm_score', '0');
            const takesCity = cityText !== null && cityText !== '';
            // The city and its id go together: a city without a city_id gets the id "", and an id
            // without a city is ignored. A band code of 6 is taken as the code but shows NO_BAND,
            // because it has no label.
            expect(out).toEqual({
              age: age !== null && age !== '0' ? age : START.age,
              city: takesCity ? cityText : START.city,
              cityId: takesCity ? (read('city_id', '') ?? '') : START.cityId,
              zmScore: zm !== null && zm !== '0' ? zm : START.zmScore,
              zmScoreText: zm !== null && zm !== '0' ? (bandLabel(zm) ?? NO_BAND) : NO_BAND,
            });
          }),
          { numRuns: PURE_RUNS },
        );
        return PURE_RUNS;
      },
    );
  });
});
