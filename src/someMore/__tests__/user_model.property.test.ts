/*
 * Tests the session record in two stages: decoding generated sign-in data, then storing the result
 * and reading it back. The first property computes the expected texts itself and allows one
 * refusal, for user information that is not an object. The second takes only data that decodes,
 * writes the record, reloads the storage and compares the fields. Fields are compared as texts, so
 * a conversion that changes a value on the way shows up as a difference.
 */
import * as fc from 'fast-check';

import { PURE_RUNS } from '../../../jest/arbitraries';
import { signInData } from '../../../jest/answers';
import { trial } from '../../../jest/reliability';
import { textForm } from '../text_form';
import { UserInfoModel, UserModel, UserModelTool } from '../user_model';
import { freshPreferences, restartPreferences } from '../../testing';

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/**
 * The fallback covers an absent key only; null that is present is turned into text by textForm.
 */
const expectedText = (o: Record<string, unknown>, k: string, fallback: string) =>
  has(o, k) ? textForm(o[k]) : fallback;

/**
 * typeof reports "object" for null and for lists too, so both are excluded explicitly.
 */
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('session record decoding under arbitrary sign-in data', () => {
  it('yields a record of texts with the per-field defaults, or the one documented refusal', async () => {
    let records = 0;
    await trial(
      'Decoders: UserModel / UserInfoModel',
      'formJson of generated sign-in data: every field missing, null, of the wrong kind, huge or unicode; "userinfo" sometimes not an object',
      'a record whose fields are all texts (absent keys: "" and isNew "1"; isOldUser false only for is_new "1"), or a TypeError exactly when "userinfo" is not an object',
      () => {
        fc.assert(
          fc.property(signInData, (json) => {
            // A missing "userinfo" is undefined and falls under the same refusal as a text or a
            // list.
            if (!isObject(json.userinfo)) {
              expect(() => UserModel.formJson(json)).toThrow(TypeError);
              return;
            }
            records += 1;
            const m = UserModel.formJson(json);
            const info = json.userinfo as Record<string, unknown>;
            // An absent "is_new" gives "1", while the other absent fields give an empty text.
            expect(m).toEqual(
              expect.objectContaining({
                accessToken: expectedText(json, 'access_token', ''),
                isRealname: expectedText(json, 'is_realname', ''),
                hasPassword: expectedText(json, 'has_password', ''),
                chooseCity: expectedText(json, 'choose_city', ''),
                city: expectedText(json, 'city', ''),
                isNew: expectedText(json, 'is_new', '1'),
              }),
            );
            expect(m.userInfo).toBeInstanceOf(UserInfoModel);
            // The nested "is_new" works the other way round from the outer one: when it is absent,
            // isOldUser is true, whereas the outer isNew then defaults to "1", the value for new.
            // Just the text form "1" makes isOldUser false, so the number 1 does so as well.
            expect(m.userInfo).toEqual(
              expect.objectContaining({
                phone: expectedText(info, 'phone', ''),
                id: expectedText(info, 'id', ''),
                idCard: expectedText(info, 'idCard', ''),
                realName: expectedText(info, 'realName', ''),
                isOldUser: !(has(info, 'is_new') && textForm(info.is_new) === '1'),
              }),
            );
          }),
          { numRuns: PURE_RUNS },
        );
        // Refusals are what remains after counting the decoded records, since each run ends in one
        // or the other.
        return {
          runs: PURE_RUNS,
          detail: `${records} records, ${PURE_RUNS - records} refusals; 0 other throws`,
        };
      },
    );
  });
});

describe('session store round trip', () => {
  beforeEach(async () => {
    // Preferences are fresh for the test, not for each generated record. Later records are written
    // over earlier ones, so an empty text must replace a longer value from the run before; if it
    // were skipped, the old value would come back.
    await freshPreferences();
  });

  it('a decoded session survives a restart field for field', async () => {
    // Other data would make formJson throw before anything is stored.
    const withInfo = signInData.filter((j) => isObject(j.userinfo));
    await trial(
      'Session store',
      'setUserModel of generated sign-in records (unicode, huge, empty texts), then a cold reload of preferences and protected storage',
      'getUserModel gives back every stored text unchanged; the token is read from protected storage',
      async () => {
        await fc.assert(
          fc.asyncProperty(withInfo, async (json) => {
            const tool = new UserModelTool();
            const m = UserModel.formJson(json);
            await tool.setUserModel(m);
            // Forces the read below to come from storage; without it, values still in memory could
            // hide a failed write.
            await restartPreferences();
            const back = await tool.getUserModel();
            expect(back).toEqual(
              expect.objectContaining({
                isRealname: m.isRealname,
                accessToken: m.accessToken,
                hasPassword: m.hasPassword,
                chooseCity: m.chooseCity,
                city: m.city,
                isNew: m.isNew,
              }),
            );
            // The expected side is the decoded record, not the generated JSON, so this compares
            // storage alone and leaves text conversion to the property above.
            expect(back.userInfo).toEqual(
              expect.objectContaining({
                phone: m.userInfo!.phone,
                id: m.userInfo!.id,
                idCard: m.userInfo!.idCard,
                realName: m.userInfo!.realName,
              }),
            );
          }),
          { numRuns: 100 },
        );
        return 100;
      },
    );
  });
});
