/** Clock and best-result texts of the table, the result screen and the statistics. */

function isPositive(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A best move count as text; "-" when missing, 0 or negative. */
export function returnBestScore(value?: number): string {
  return isPositive(value) ? String(value) : '-';
}

/** A best time in seconds as hh:mm:ss with the hours wrapping at 24; "-" when missing, 0 or negative. */
export function returnBestTime(seconds?: number): string {
  return isPositive(seconds) ? formatClock(seconds) : '-';
}

const secondsPerDay = 24 * 60 * 60;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The time of day `seconds` after midnight as hh:mm:ss, the hours wrapping at 24. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  const ofDay = ((whole % secondsPerDay) + secondsPerDay) % secondsPerDay;
  const hours = Math.floor(ofDay / 3600);
  const minutes = Math.floor((ofDay % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(ofDay % 60)}`;
}
