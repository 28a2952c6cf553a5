/** One entry of the language table. */
export interface LngsMap {
  code: string;
  name: string;
}
