/*
 * Checks the picture and the price found for an avatar id against one table, for listed ids and
 * for ids outside the list.
 */
import { expect, test } from "vitest";
import { getAvatarCostFromId, getAvatarFromId } from "./avatars";

// The last rows fall back to the first picture and price 0. "constructor" exists on every plain
// object's prototype, so a bare prices[id] would return a function, and "04" fails because ids are
// compared as strings.
test.each([
  ["1", "assets/images/avatar/avatar1.png", 0],
  ["2", "assets/images/avatar/avatar2.png", 0],
  ["3", "assets/images/avatar/avatar3.png", 0],
  ["4", "assets/images/avatar/avatar4.png", 250],
  ["5", "assets/images/avatar/avatar5.png", 250],
  ["6", "assets/images/avatar/avatar6.png", 300],
  ["7", "assets/images/avatar/avatar7.png", 300],
  ["8", "assets/images/avatar/avatar8.png", 400],
  ["9", "assets/images/avatar/avatar9.png", 400],
  ["10", "assets/images/avatar/avatar10.png", 650],
  ["11", "assets/images/avatar/avatar11.png", 850],
  ["12", "assets/images/avatar/avatar12.png", 1000],
  ["13", "assets/images/avatar/avatar1.png", 0],
  ["", "assets/images/avatar/avatar1.png", 0],
  ["constructor", "assets/images/avatar/avatar1.png", 0],
  ["04", "assets/images/avatar/avatar1.png", 0],
])("avatar %j shows %s and costs %i", (id, image, price) => {
  expect(getAvatarFromId(id)).toBe(image);
  expect(getAvatarCostFromId(id)).toBe(price);
});
