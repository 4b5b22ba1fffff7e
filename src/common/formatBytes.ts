const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A byte count with a 1024-based unit, e.g. "1.5 KB". The unit is picked before rounding, so a
 * count just under a boundary reads "1024 KB". Anything but a whole, non-negative count gives "".
 */
export function formatBytes(bytes: number, decimals = 2): string {
  if (!Number.isInteger(bytes) || bytes < 0) return '';
  if (bytes === 0) return '0 Bytes';
  const places = decimals > 0 ? Math.trunc(decimals) : 0;

  // Exact integer arithmetic: the quotient is a binary fraction, and halves must round up on
  // its true value, which floating point cannot promise once it is scaled by a power of ten.
  const count = BigInt(bytes);
  let unit = 0;
  while (unit < UNITS.length - 1 && 1024n ** BigInt(unit + 1) <= count) unit += 1;
  const divisor = 1024n ** BigInt(unit);
  const scale = 10n ** BigInt(places);
  const scaled = (2n * count * scale + divisor) / (2n * divisor);

  const whole = (scaled / scale).toString();
  const fraction = places > 0 ? (scaled % scale).toString().padStart(places, '0').replace(/0+$/, '') : '';
  return `${fraction ? `${whole}.${fraction}` : whole} ${UNITS[unit]}`;
}
