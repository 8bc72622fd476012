/**
 * The shortest decimal text of a number that still shows at least one digit after the point:
 * 4 → "4.0", 12.5 → "12.5", 1.50 → "1.5".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[eE]/.test(text)) {
    // Very large or small numbers: spell them out without exponent.
    const plain = value.toFixed(20).replace(/0+$/, '');
    return plain.endsWith('.') ? `${plain}0` : plain;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** Rounds to `digits` places after the point (half away from zero). */
export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor + Number.EPSILON)) / factor;
}
