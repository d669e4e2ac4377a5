// How a price in yuan is written on the pay pages: two decimals at most, no trailing zeros.

/** 9 gives "9", 9.9 "9.9", 9.05 "9.05". */
export function fmtPrice(price: number): string {
  if (Number.isInteger(price)) return String(price);
  return price.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}
