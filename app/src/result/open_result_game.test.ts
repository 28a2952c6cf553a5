/*
 * Opens a stored duel through openResultGame against an in-memory phone, then inspects the props
 * of the page on top of the route stack. This phone belongs to the taker, so the lines and the win
 * must come from player 2's half of the record.
 */
import { expect, test } from "vitest";
import type { VNode } from "preact";
import { ChStatus } from "@kalimo/core/enums";
import { SlideTopRoute } from "../nav/route_stack";
import { completedDuel, openDuel } from "../stores/duel_fixtures";
import { ME, OTHER, setUpPhone } from "../stores/test_support";
import type { MultiresultPageProps } from "./multiresult_page";
import { openResultGame } from "./open_result_game";

test("a stored duel opens sliding up with my side's lines and win, and asks the cloud for my won count", async () => {
  const phone = setUpPhone();
  await phone.memory.doc(`device_users/${ME}`).set({ winsDuel: 4 });
  const record = completedDuel(openDuel(1, OTHER), ME, OTHER);
  // Distinct marks on player 2's first line show that the right side was picked.
  record.chStatusPlayer2.line0 = [ChStatus.partFound, ChStatus.disable];
  openResultGame(phone.services, record);

  const route = phone.services.navigator.routes.at(-1);
  expect(route).toBeInstanceOf(SlideTopRoute);
  const props = (route?.page as VNode<MultiresultPageProps>).props;
  expect(props.gameData).toBe(record);
  expect(props.newAvatar).toBe("");
  // The taker lost here; its lines are player 2's.
  expect(props.isWin).toBe(false);
  expect(props.lines).toHaveLength(6);
  expect(props.lines[0]).toEqual([ChStatus.partFound, ChStatus.disable]);
  expect(props.lines[1]).toEqual(record.chStatusPlayer2.line1);
  // The count arrives asynchronously, since openResultGame doesn't wait for it, so the test polls.
  await expect.poll(() => phone.prefs.getWinsDuel()).toBe(4);
});
