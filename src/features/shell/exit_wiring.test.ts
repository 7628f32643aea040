/*
 * Checks that the shell's start-up wiring replaces the openers through which lower folders reach
 * screens above them. One test takes a snapshot of the openers, runs both wiring functions and
 * compares by identity. The other calls a wired opener and waits for its screen's name on the
 * navigation stack. Each test runs between a chat room set-up and tear-down, with the navigator
 * reset on both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../core/navigation';
import { roomCourses } from '../chat_room/course/room_courses';
import { role, setUpChatRoomTest, tearDownChatRoomTest } from '../chat_room/chat_room_test_kit';
import { roomExits } from '../chat_room/room_exits';
import { followOpener } from '../messages/follow/follow_opener';
import { roleExits } from '../roles/role_exits';
import { webScreenOpeners } from '../webview/web_screen_openers';
import { registerChatRoomRoute } from './chat_room_route';
import { wireWebScreens } from './web_screen_wiring';

// Each opener a lower folder offers, as it stands before the shell wires it.
const openers = (): Record<string, unknown> => ({
  ...Object.fromEntries(Object.entries(roleExits).map(([k, v]) => [`roleExits.${k}`, v])),
  ...Object.fromEntries(Object.entries(roomCourses).map(([k, v]) => [`roomCourses.${k}`, v])),
  ...Object.fromEntries(Object.entries(webScreenOpeners).map(([k, v]) => [`webScreenOpeners.${k}`, v])),
  ...Object.fromEntries(Object.entries(roomExits.feedbackViews).map(([k, v]) => [`feedbackViews.${k}`, v])),
  'roomExits.openWordDetail': roomExits.openWordDetail,
  'followOpener.show': followOpener.show,
});

beforeEach(async () => {
  await setUpChatRoomTest();
  Nav.resetForTest();
});
afterEach(() => {
  Nav.resetForTest();
  tearDownChatRoomTest();
});

describe("the shell's start-up wiring", () => {
  it('fills every opener the lower folders offer', () => {
    // Holds the function references themselves, so it has to be taken before the wiring runs.
    const before = openers();
    registerChatRoomRoute();
    wireWebScreens();
    const after = openers();
    // An opener nobody wired keeps its identity, so its key, such as 'roleExits.openCall', shows
    // up in the failure.
    expect(Object.keys(after).filter((k) => after[k] === before[k])).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['the call, from a role', () => roleExits.openCall(role(5), false), 'OrlaviCallWidget'],
    ['the course catalogue, from the room', () => roomCourses.showCatalogue({ onCourse: () => {} }), 'SelectCoursePage'],
  ])('opens %s once its chunk is in', async (_what, open, routeName) => {
    registerChatRoomRoute();
    open();
    // The opener returns before its screen has loaded, so the stack is polled for up to 10
    // seconds.
    await expect.poll(() => Nav.stack.map((e) => e.name), { timeout: 10_000 }).toContain(routeName);
  });
});
