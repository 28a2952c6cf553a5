/** What is known about one letter of a guess or one key of the keyboard. */
export enum ChStatus {
  notFound = "notFound",
  partFound = "partFound",
  fullFound = "fullFound",
  disable = "disable",
}

const TEXT_PREFIX = "ChStatus.";

/** The stored form of a status: "ChStatus.fullFound" and so on. */
export function chStatusToText(status: ChStatus): string {
  return TEXT_PREFIX + status;
}

/** Reads a stored status; any text that is not one of the four stored forms means nothing known. */
export function chStatusFromText(text: unknown): ChStatus {
  switch (text) {
    case "ChStatus.notFound":
      return ChStatus.notFound;
    case "ChStatus.partFound":
      return ChStatus.partFound;
    case "ChStatus.fullFound":
      return ChStatus.fullFound;
    default:
      return ChStatus.disable;
  }
}
