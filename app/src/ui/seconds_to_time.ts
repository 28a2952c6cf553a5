const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The clock text of a game time in whole seconds: "01:05", and "01:02:05" from one hour on. */
export function secondsToTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const clock = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours === 0 ? clock : `${twoDigits(hours)}:${clock}`;
}
