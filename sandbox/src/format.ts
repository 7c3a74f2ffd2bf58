// Text forms of money and dates as the app reads them.

/** Cents as a money text with two decimals, e.g. 1250 -> "12.50". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Reads an amount typed by a rider ("100", "99.5", "100.", ".5") into cents.
 * More than two decimals, signs, exponents and blanks inside are refused (null).
 */
export function parseAmountCents(text: string): number | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m) return null;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return null;
  if (frac.length > 2 || whole.length > 9) return null;
  return Number(whole || '0') * 100 + Number(frac.padEnd(2, '0') || '0');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall-clock time as "YYYY-MM-DD HH:MM:SS", the server's date form. */
export function dateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** UTC time as "YYYY-MM-DDTHH:MM:SSZ" (no milliseconds). */
export function isoUtcText(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Distance for order cards: "850 m" or "3.4 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** Duration for order cards and routes: "1 min", "12 mins", "1 hour 5 mins". */
export function durationText(seconds: number): string {
  const mins = Math.max(1, Math.round(seconds / 60));
  if (mins < 60) return `${mins} ${mins === 1 ? 'min' : 'mins'}`;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  const hours = `${h} ${h === 1 ? 'hour' : 'hours'}`;
  return m === 0 ? hours : `${hours} ${m} ${m === 1 ? 'min' : 'mins'}`;
}
