/** Writes a whole number of seconds as a clock text: "mm:ss", or "hh:mm:ss" from one hour on. */
export function timeText(seconds: number): string {
  if (seconds === 0) {
    return '';
  }
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const parts = hours > 0 ? [hours, minutes, rest] : [minutes, rest];
  return parts.map((part) => String(part).padStart(2, '0')).join(':');
}
