// Number rules of the loan records: parsing the stored texts, rounding and the money formats.
// Rounding decides on a double's exact decimal value, so 1.25 (exact) is a tie while
// 15.149999999999999 (the double nearest 1010 × 0.18 ÷ 12) is below one.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number written in decimal digits (optional sign), else null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A decimal number (optional sign, fraction and exponent), else null. */
export function parseRealNumber(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Rounds to a whole number with halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const a = Math.abs(x);
  const f = Math.floor(a);
  // a - f is exact for doubles, so 0.49999999999999994 stays below the half.
  const r = a - f >= 0.5 ? f + 1 : f;
  return x < 0 ? -r : r;
}

/** Exact decimal value of a finite double: |x| = digits / 10^scale. */
function exactDecimal(x: number): { negative: boolean; digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // value = mantissa × 2^exponent
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  if (exponent >= 0) return { negative, digits: mantissa << BigInt(exponent), scale: 0 };
  // m / 2^k = m × 5^k / 10^k
  const k = -exponent;
  return { negative, digits: mantissa * 5n ** BigInt(k), scale: k };
}

/**
 * Text of x with exactly `places` decimals, an exact tie rounded away from zero (upwards for the
 * amounts of a schedule). Zero never carries a minus sign.
 */
export function toFixedExact(x: number, places: number): string {
  if (!Number.isFinite(x)) return String(x);
  const { negative, digits, scale } = exactDecimal(x);
  let scaled: bigint;
  if (scale <= places) {
    scaled = digits * 10n ** BigInt(places - scale);
  } else {
    const unit = 10n ** BigInt(scale - places);
    scaled = digits / unit;
    if ((digits % unit) * 2n >= unit) scaled += 1n;
  }
  let text = scaled.toString();
  if (places > 0) {
    text = text.padStart(places + 1, '0');
    text = `${text.slice(0, text.length - places)}.${text.slice(text.length - places)}`;
  }
  return negative && scaled !== 0n ? `-${text}` : text;
}

/** "1234567" → "1,234,567" (digits only). */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The amount of a record's list cell: grouped thousands and at most three decimals, then two
 * decimals at least — "5000" → "5,000.00", "1234.5" → "1,234.50". Null when the text is no number.
 */
export function listAmountText(money: string): string | null {
  const n = parseRealNumber(money);
  if (n === null) return null;
  const fixed = toFixedExact(n, 3);
  const negative = fixed.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? fixed.slice(1) : fixed).split('.');
  const kept = fraction.replace(/0+$/, '').padEnd(2, '0');
  return `${negative ? '-' : ''}${groupThousands(whole)}.${kept}`;
}

/** The amount of the detail screen: two decimals, no grouping — "2000" → "2000.00". */
export function detailAmountText(money: string): string | null {
  const n = parseRealNumber(money);
  return n === null ? null : toFixedExact(n, 2);
}

/** Months of a term in days: days ÷ 30, halves away from zero ("360" → 12, "45" → 2, "14" → 0). */
export function termMonths(day: string): number | null {
  const d = parseWholeNumber(day);
  return d === null ? null : roundHalfAwayFromZero(d / 30);
}
