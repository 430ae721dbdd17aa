/** A whole number with its thousands grouped by `separator` ("2,117" in English, "2.117" in German). */
export function groupDigits(value: number, separator: string): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(value)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}
