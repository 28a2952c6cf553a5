const twoDigits = (value: number): string => String(value).padStart(2, "0");

/**
 * A game time as a clock: minutes and seconds ("01:05"), with the hours in front once there are any
 * ("01:02:05"). A negative time (a side that has not played) reads as zero.
 */
export function secondsToTime(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  const clock = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours === 0 ? clock : `${twoDigits(hours)}:${clock}`;
}
