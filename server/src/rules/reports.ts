/** Problem reports ("reports" / {locale} / "problems" / {topic} / "users" / {player}): the owner's, matching the path. */
import { checkStoredProblemReport } from "@kalimo/core";
import { badRequest } from "../errors";
import { expect, formatted, owner, type SetCheck } from "./checks";

export const maySendProblemReport: SetCheck = (ctx, data) => {
  owner("player")(ctx);
  formatted(checkStoredProblemReport, data);
  const { locale, topic, player } = ctx.params;
  expect(data.deviceId === player && data.locale === locale && data.title === topic, () =>
    badRequest("deviceId, locale and title must match the path"),
  );
};
