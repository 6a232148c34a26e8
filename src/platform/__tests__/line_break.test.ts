import * as fc from 'fast-check';

import { units as pictureUnits } from '../../../assets-src/line_break.js';
import guideTexts from '../../ui/mainVC/myPageVC/guide_texts.json';
import { lineBreakPieces, units } from '../line_break';

// The app's texts break where the guide pictures' do: one rule, drawn by the browser here and laid
// out by the artwork script there.

const chars = (s: string) => Array.from(s);

describe('where a line of the app’s text may break', () => {
  it.each([
    ['a hotline number stays whole', '客服热线400-860-5170', [[...chars('客服热线'), '400-860-5170']]],
    [
      'a line breaks after a clause’s comma rather than inside a word',
      '你的资料信息与此产品需求不匹配，请重新申请其它产品',
      [[...chars('你的资料信息与此产品需求不匹'), '配，'], chars('请重新申请其它产品')],
    ],
    [
      'half-width commas end clauses too',
      '您的反馈我们已收到,我们会仔细审查每一条反馈',
      [[...chars('您的反馈我们已收'), '到,'], chars('我们会仔细审查每一条反馈')],
    ],
    [
      'opening marks go with what follows, closing marks with what stands before',
      '可通过App“我的—意见反馈”（工作日）联系',
      [
        [
          '可',
          '通',
          '过',
          'App',
          '“我',
          '的',
          '—',
          '意',
          '见',
          '反',
          '馈”',
          '（工',
          '作',
          '日）',
          '联',
          '系',
        ],
      ],
    ],
    [
      'times and figures stay whole',
      '服务时间9:00—18:00，保持在200字以内',
      [
        [...chars('服务时间'), '9:00', '—', '18:00，'],
        [...chars('保持在'), '200', ...chars('字以内')],
      ],
    ],
    ['a title in 《》 keeps its marks on its ends', '《借款协议》', [['《借', '款', '协', '议》']]],
    ['an empty text has no clause', '', []],
  ])('%s', (_what, text, clauses) => {
    expect(lineBreakPieces(text)).toEqual(clauses);
  });

  it('never changes a character: the pieces joined are the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(lineBreakPieces(text).flat().join('')).toBe(text);
      }),
    );
  });

  it('cuts every text into the units the guide pictures are laid out in', () => {
    const strings = (v: unknown): string[] =>
      typeof v === 'string'
        ? [v]
        : typeof v === 'object' && v !== null
          ? Object.values(v).flatMap(strings)
          : [];
    const texts = [
      ...strings(guideTexts),
      '客服热线400-860-5170（工作日9:00—18:00）',
      '年化利率(单利)7.2%起……',
    ];
    for (const text of texts) expect(units(text)).toEqual(pictureUnits(text));
  });
});
