/**
 * A number as the en-US number format writes it, with the thousands grouped by commas: at most `maxFraction`
 * decimals (trailing zeros dropped) and at least `minInteger` integer digits ("07"). It rounds halves away from
 * zero on the number's shortest decimal text, as that format does, and is worked out by hand: the browser's
 * first number format of a page costs a long task, this next to nothing. Sums of 1e21 or more go through the
 * format.
 */
export function enUsDecimal(n: number, maxFraction: number, minInteger = 1): string {
  const abs = Math.abs(n);
  if (abs >= 1e21) {
    return n.toLocaleString('en-US', { maximumFractionDigits: maxFraction, minimumIntegerDigits: minInteger });
  }
  // Below 1e-6 the shortest text is in exponent form; any such number rounds to zero here.
  const [whole, fraction = ''] = (abs < 1e-6 ? '0' : String(abs)).split('.');
  let units = BigInt(whole + fraction.slice(0, maxFraction).padEnd(maxFraction, '0'));
  if (fraction.charAt(maxFraction) >= '5') units += 1n;
  const digits = String(units).padStart(maxFraction + minInteger, '0');
  const cut = digits.length - maxFraction;
  const decimals = digits.slice(cut).replace(/0+$/, '');
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return sign + digits.slice(0, cut).replace(/\B(?=(\d{3})+$)/g, ',') + (decimals ? '.' + decimals : '');
}
