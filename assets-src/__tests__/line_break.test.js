/*
 * Tests the line breaker in three ways: a table of small cases with exact results, one long text
 * laid out at widths 6 to 30, and the cutting into pieces on its own. Widths are counted in
 * characters, so an expected line can be checked by eye. The sweep compares no fixed output; it
 * checks rules that must hold whatever the width, including that joining the lines gives the text
 * back.
 */
import { breakLines, units } from '../line_break.js';

// Every character one unit wide, so a line of width N holds N characters.
const width = (piece) => [...piece].length;
const lines = (text, max) => breakLines(text, max, width);

describe('breaking the pictures’ Chinese text into lines', () => {
  it.each([
    // text, line width, lines
    ['fills each line to its width', '一二三四五六七八', 3, ['一二三', '四五六', '七八']],
    [
      'a character alone on the last line takes the one before along',
      '一二三四五六七',
      3,
      ['一二三', '四五', '六七'],
    ],
    ['…and an opening mark with it', '一二三四“五”', 4, ['一二三', '四“五”']],
    [
      'a closing mark goes down with the character before it',
      '一二三，四五六',
      3,
      ['一二', '三，四', '五六'],
    ],
    ['an opening quote goes down with what it opens', '一二“三四”五', 3, ['一二', '“三', '四”五']],
    ['an emergency number is never split', '拨打96110咨询', 5, ['拨打', '96110', '咨询']],
    ['a number with its percent sign stays together', '利率12%起', 4, ['利率', '12%起']],
    ['a Latin word stays whole', '在国家App中举报', 4, ['在国家', 'App中', '举报']],
    ['a run of marks only still breaks somewhere', '，，，，，', 2, ['，，', '，，', '，']],
    ['a number wider than a line is cut as a last resort', '12345678', 3, ['123', '456', '78']],
  ])('%s', (_rule, text, max, expected) => {
    const got = lines(text, max);
    expect(got).toEqual(expected);
    for (const l of got) expect(width(l)).toBeLessThanOrEqual(max);
  });

  it('never starts a line on closing punctuation nor ends one on opening punctuation, at any width', () => {
    const text =
      '正规贷款机构在放款前，不会以“手续费”“保证金”等任何名义收钱。拨打110报警；也可拨打全国反诈专线96110咨询，或在“国家反诈中心”App中举报（详见《说明》）。';
    // The longest piece, 96110, is five characters, so from width 6 up nothing has to be cut as a
    // last resort and the no-split check below can hold.
    for (let max = 6; max <= 30; max += 1) {
      const got = lines(text, max);
      expect(got.join('')).toBe(text);
      got.forEach((l, i) => {
        // The first line's start and the last line's end come from the text, not from a break, so
        // they are exempt.
        if (i > 0) expect('，。、；：！？）》」』”’】…％%'.includes(l[0])).toBe(false);
        if (i < got.length - 1) expect('（《「『“‘【'.includes(l.at(-1))).toBe(false);
        expect(width(l)).toBeLessThanOrEqual(max);
      });
      // No number or Latin word runs on from one line into the next.
      got
        .slice(1)
        .forEach((l, i) => expect(/[0-9A-Za-z]$/.test(got[i]) && /^[0-9A-Za-z]/.test(l)).toBe(false));
    }
  });

  it('cuts the text into numbers, words, runs of one dash or ellipsis, and single characters', () => {
    // Marks inside 1.0.7 and 12:30 stand between digits and do not split them.
    expect(units('版本1.0.7——更新……共12:30')).toEqual([
      '版',
      '本',
      '1.0.7',
      '——',
      '更',
      '新',
      '……',
      '共',
      '12:30',
    ]);
  });
});
