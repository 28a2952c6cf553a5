/** The action a tap on a system notification asks for; the app registers for the same name. */
export const CLICK_ACTION = "KALIMO_OPEN_DUEL";

export const PUSH_TITLE = "Kalimo Match";

/** The message a duel's taker sends its creator, posted to the server's send route. */
export interface PushMessageBody {
  to: string;
  data: { click_action: string; title: string; body: string; game_id: string };
  notification: { title: string; body: string };
}

export function pushMessageBody(receiverToken: string, gameId: string, text: string): PushMessageBody {
  return {
    to: receiverToken,
    data: { click_action: CLICK_ACTION, title: PUSH_TITLE, body: text, game_id: gameId },
    notification: { title: PUSH_TITLE, body: text },
  };
}

const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;

/** The JSON schema the server checks a posted message against: exactly the keys above. */
export const pushMessageBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["to", "data", "notification"],
  properties: {
    to: text(200),
    data: {
      type: "object",
      additionalProperties: false,
      required: ["click_action", "title", "body", "game_id"],
      properties: {
        click_action: text(100),
        title: text(100),
        body: text(500),
        game_id: { type: "string", pattern: "^[0-9A-Za-z-]{1,64}$" },
      },
    },
    notification: {
      type: "object",
      additionalProperties: false,
      required: ["title", "body"],
      properties: { title: text(100), body: text(500) },
    },
  },
} as const;
