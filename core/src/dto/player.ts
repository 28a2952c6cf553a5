/*
 * Holds one side of a duel and converts it to and from its stored map. Reading is lenient about
 * absent or null fields, which become an empty string, 0 or false, but a value of the wrong kind
 * throws. The JSON text, equality, hash and debug text are all derived from `toMap`, so a field
 * left out there would go unnoticed by all four.
 */
import { readBool, readInt, readString, type StoredMap } from "./map_reading";
import { debugFields, hashText } from "./record_text";

export interface PlayerFields {
  id: string;
  isWin: boolean;
  name: string;
  wcoins: number;
  score: number;
  league: number;
  avatar: string;
  pushToken: string;
}

/** One side of a duel: who played it and their standing when the side was written. */
export class Player implements PlayerFields {
  id: string;
  isWin: boolean;
  name: string;
  wcoins: number;
  score: number;
  league: number;
  avatar: string;
  pushToken: string;

  constructor(fields: PlayerFields) {
    this.id = fields.id;
    this.isWin = fields.isWin;
    this.name = fields.name;
    this.wcoins = fields.wcoins;
    this.score = fields.score;
    this.league = fields.league;
    this.avatar = fields.avatar;
    this.pushToken = fields.pushToken;
  }

  /** Reads a stored side; `field` names the side in errors ("player1"). Throws `RecordReadError`. */
  static fromMap(map: StoredMap, field = "player"): Player {
    // Errors carry the full path: with `field` "player1", a number stored as the name is reported
    // as "player1.name".
    const at = (key: string) => `${field}.${key}`;
    return new Player({
      id: readString(map, "id", at("id")),
      isWin: readBool(map, "isWin", at("isWin")),
      name: readString(map, "name", at("name")),
      wcoins: readInt(map, "wcoins", at("wcoins")),
      score: readInt(map, "score", at("score")),
      league: readInt(map, "league", at("league")),
      avatar: readString(map, "avatar", at("avatar")),
      pushToken: readString(map, "pushToken", at("pushToken")),
    });
  }

  /** All eight keys, in their fixed order. */
  toMap(): StoredMap {
    return {
      id: this.id,
      isWin: this.isWin,
      name: this.name,
      wcoins: this.wcoins,
      score: this.score,
      league: this.league,
      avatar: this.avatar,
      pushToken: this.pushToken,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(changes: Partial<PlayerFields>): Player {
    // The spread takes the current fields first, so `changes` wins; a key present there as
    // undefined overwrites too.
    return new Player({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    // Comparing texts works because `toMap` writes its keys in one fixed order.
    return other instanceof Player && this.toJson() === other.toJson();
  }

  hashCode(): number {
    return hashText(this.toJson());
  }

  toString(): string {
    return `Player(${debugFields(Object.entries(this.toMap()))})`;
  }
}
