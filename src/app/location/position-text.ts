/**
 * A map position as stored: "[latitude,longitude]" without blanks, each number in
 * plain decimal form with the fewest digits that read back as the same double.
 */
export function positionText(latitude: number, longitude: number): string {
  return `[${plainDecimal(latitude)},${plainDecimal(longitude)}]`;
}

/** Shortest round-trip digits, but never in exponent notation (1e-7 → 0.0000001). */
function plainDecimal(value: number): string {
  const shortest = String(value === 0 ? 0 : value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = exponent + 1;
  return whole >= digits.length
    ? sign + digits + '0'.repeat(whole - digits.length)
    : `${sign}${digits.slice(0, whole)}.${digits.slice(whole)}`;
}
