// The calculator's arithmetic, exact to the cent: the price text is read as an exact decimal, every
// value is an exact fraction in integers, rounded once, half up, to whole cents.

export const MAX_PRICE_CHARS = 10;
export const INSTALMENT_CHOICES = [3, 6, 12, 24, 36] as const;
export const calculatorKeys = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', '⌫'] as const;

export type CalculatorKey = (typeof calculatorKeys)[number];

/** The price text after a key: digits and one ".", ten characters at most; "⌫" removes one. */
export function applyKey(text: string, key: CalculatorKey): string {
  if (key === '⌫') return text.slice(0, -1);
  if (text.length >= MAX_PRICE_CHARS) return text;
  if (key === '.' && text.includes('.')) return text;
  return text + key;
}

/** The price as numerator / 10^scale; "" and "." are 0. */
type Exact = { numerator: bigint; denominator: bigint };

export function exactPrice(text: string): Exact {
  const [whole = '', fraction = ''] = text.split('.');
  const digits = `${whole}${fraction}`.replace(/\D/g, '');
  return {
    numerator: digits === '' ? 0n : BigInt(digits),
    denominator: 10n ** BigInt(fraction.replace(/\D/g, '').length),
  };
}

export function isZeroPrice(text: string): boolean {
  return exactPrice(text).numerator === 0n;
}

/** Cents of price × num / den, rounded half up. */
function centsOf(price: Exact, num: bigint, den: bigint): bigint {
  const top = price.numerator * num * 100n;
  const bottom = price.denominator * den;
  return (2n * top + bottom) / (2n * bottom);
}

export type DiscountValues = {
  nine: bigint;
  eightFive: bigint;
  eight: bigint;
  withTax: bigint;
  perInstalment: bigint;
};

/** Every value of the calculator in whole cents. */
export function discountCents(text: string, taxRate: number, instalments: number): DiscountValues {
  const price = exactPrice(text);
  return {
    nine: centsOf(price, 9n, 10n),
    eightFive: centsOf(price, 85n, 100n),
    eight: centsOf(price, 8n, 10n),
    withTax: centsOf(price, BigInt(100 + taxRate), 100n),
    perInstalment: centsOf(price, 1n, BigInt(instalments)),
  };
}

/** Cents as "1234.50": two decimals, no grouping (what is spoken). */
export function plainAmount(cents: bigint): string {
  const whole = cents / 100n;
  return `${whole}.${String(cents % 100n).padStart(2, '0')}`;
}

/** Cents as "¥1,234.50": two decimals, zh-CN grouping (what is shown and copied). */
export function displayAmount(cents: bigint): string {
  const whole = (cents / 100n).toLocaleString('zh-CN');
  return `¥${whole}.${String(cents % 100n).padStart(2, '0')}`;
}

/** The price in its shortest decimal form, from its text: "05" -> "5", ".0000001" -> "0.0000001". */
export function shortestPrice(text: string): string {
  const [whole = '', fraction = ''] = text.split('.');
  const integer = whole.replace(/^0+(?=\d)/, '') || '0';
  const decimals = fraction.replace(/0+$/, '');
  return decimals === '' ? integer : `${integer}.${decimals}`;
}

export function fullReadOut(text: string, values: DiscountValues, instalments: number): string {
  return (
    `原价${shortestPrice(text)}元。9折是${plainAmount(values.nine)}元，85折是${plainAmount(values.eightFive)}元，` +
    `8折是${plainAmount(values.eight)}元。含税价${plainAmount(values.withTax)}元，` +
    `分${instalments}期每期${plainAmount(values.perInstalment)}元。`
  );
}
