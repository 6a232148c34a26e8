/*
 * Tables of inputs and expected results pin down how loan numbers are read, rounded and shown.
 * Texts are parsed strictly, with null for what is no number, and rounding works on the exact
 * binary value of a double. The amount and term texts at the end combine both steps.
 */
import {
  detailAmountText,
  listAmountText,
  parseRealNumber,
  parseWholeNumber,
  roundHalfAwayFromZero,
  termMonths,
  toFixedExact,
} from '../loan_numbers';

describe('one decimal on the exact value of a double', () => {
  it.each([
    [1.25, '1.3'], // exact tie → up
    [0.05, '0.1'], // 0.05000000000000000277 lies above the tie
    [0.15, '0.1'], // 0.1499999999999999944 lies below it
    [15.149999999999999, '15.1'], // 1010 × 0.18 ÷ 12
    [(1010 * 0.18) / 12, '15.1'],
    [(1000 * 0.18) / 12, '15.0'],
    [(1030 * 0.18) / 12, '15.5'], // 15.450000000000001, just above the tie
    [15.45, '15.4'], // the double nearest 15.45 is 15.4499999…
    [2.5, '2.5'],
    [416.6666666666667, '416.7'],
    [491.6666666666667, '491.7'],
    [75, '75.0'],
    [0, '0.0'],
    [-1.25, '-1.3'],
    [-0.04, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [5e-324, '0.0'],
  ])('%p → %s', (x, expected) => {
    expect(toFixedExact(x, 1)).toBe(expected);
  });

  it('agrees with the language’s exact fixed-point conversion on many positive doubles', () => {
    // Number.prototype.toFixed is specified on the exact value with ties to the larger number.
    let seed = 7;
    // The fixed seed makes every run test the same 5000 values. The product stays below 2^53, so
    // the remainder is exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 5000; i++) {
      // Draws hundredths from 0 to 10000, with every third value moved by 0.05 to reach more
      // near-ties. Negatives are left out because the language gives "-0.0" for -0.04, where the
      // table above wants "0.0".
      const x = Math.round(next() * 1e6) / 100 + (i % 3 === 0 ? 0.05 : 0);
      expect(toFixedExact(x, 1)).toBe(x.toFixed(1));
      expect(toFixedExact(x, 2)).toBe(x.toFixed(2));
    }
  });
});

describe('number texts', () => {
  // A point or an exponent rules out a whole number even when the value is whole, as in "5." and
  // "1e3". "1e999" would overflow to Infinity, so it gives null.
  it.each<[string, number | null, number | null]>([
    ['42', 42, 42],
    [' -7 ', -7, -7],
    ['+7', 7, 7],
    ['5.', 5, null],
    ['.25', 0.25, null],
    ['.125', 0.125, null],
    ['-.5', -0.5, null],
    ['12.345', 12.345, null],
    ['1e3', 1000, null],
    ['2.5E-3', 0.0025, null],
    ['1e+10', 1e10, null],
    // a first character that is no sign or digit, though the language reads the rest as a number
    ['0x10', null, null],
    ['0b11', null, null],
    ['x5', null, null],
    ['1.2.3', null, null],
    ['.', null, null],
    ['1e', null, null],
    ['e5', null, null],
    ['--1', null, null],
    ['1e999', null, null],
    ['', null, null],
  ])('%j: real %p, whole %p', (text, real, whole) => {
    expect(parseRealNumber(text)).toBe(real);
    expect(parseWholeNumber(text)).toBe(whole);
  });
});

describe('halves away from zero', () => {
  // Math.round would turn -2.5 into -2, and adding 0.5 to 0.49999999999999994 already gives 1 in
  // doubles; both shortcuts fail here.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [14 / 30, 0],
    [12, 12],
  ])('%p → %p', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('amounts and terms as shown', () => {
  // The list groups thousands and shows two to three decimals, while the detail shows exactly two
  // without grouping: 1234.5678 gives "1,234.568" and "1234.57".
  it.each([
    ['5000', '5,000.00', '5000.00'],
    ['2000', '2,000.00', '2000.00'],
    ['999', '999.00', '999.00'],
    ['1234567', '1,234,567.00', '1234567.00'],
    ['0', '0.00', '0.00'],
    [' 300 ', '300.00', '300.00'],
    ['1234.5', '1,234.50', '1234.50'],
    ['1234.5678', '1,234.568', '1234.57'],
    // only trailing zeros of the decimals go
    ['1234.05', '1,234.05', '1234.05'],
    ['1234.005', '1,234.005', '1234.01'],
    ['0.0500', '0.05', '0.05'],
    ['-5000', '-5,000.00', '-5000.00'],
    ['', null, null],
    ['abc', null, null],
    ['5,000', null, null],
  ])('money %j: list %j, detail %j', (money, list, detail) => {
    expect(listAmountText(money)).toBe(list);
    expect(detailAmountText(money)).toBe(detail);
  });

  // Days are divided by 30 and halves go up: 45 / 30 = 1.5 gives 2, and 14 / 30 = 0.47 gives 0.
  it.each([
    ['360', 12],
    ['90', 3],
    ['45', 2],
    ['15', 1],
    ['14', 0],
    ['0', 0],
    ['100', 3],
    ['', null],
    ['30.5', null],
    ['十二', null],
  ])('term %j → %p months', (day, months) => {
    expect(termMonths(day)).toBe(months);
  });
});
