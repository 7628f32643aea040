/*
 * Drives the lookup that gives message cells their room controller through the states it can be
 * in: no maker yet, a load pending or failed, a maker that yields nothing, and a tag marked
 * roomless. Cases set the loader and maker through the host module's setters, then ask
 * roomControllerFor and check which class comes back and how often the loader or maker ran. The
 * last case builds real teacher and student cell states on the same lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../core/controller';

// Each case starts from a module that no room has handed its maker to yet.
let host: typeof import('./room_controller_host');
beforeEach(async () => {
  // The maker, loader, pending load and roomless hosts are module variables, so without a reset
  // one case would leave them to the next.
  vi.resetModules();
  host = await import('./room_controller_host');
});

class FakeRoom extends Controller {
  isExporting = true;
  constructor(readonly tag: string) {
    super();
  }
}
/**
 * Notes the tag of each call, so a case can count the makes; the cast covers the room members
 * FakeRoom lacks.
 */
const fakeMaker = (made: string[]) => (tag: string) => {
  made.push(tag);
  return new FakeRoom(tag) as unknown as import('./room_controller_host').RoomControllerHost;
};

describe('a cell asking for the room before the room module loaded', () => {
  it('gets a host without tools that binds a view, and the module is fetched once for later cells', async () => {
    const made: string[] = [];
    let loads = 0;
    let finishLoad!: () => void;
    host.setRoomControllerLoader(() => {
      loads++;
      // Stays pending until finishLoad is called, and the maker is set only then.
      return new Promise<void>((resolve) => (finishLoad = resolve)).then(() => host.setRoomControllerMaker(fakeMaker(made)));
    });
    const first = host.roomControllerFor('room_1');
    expect(first).toBeInstanceOf(host.RoomlessHost);
    expect(first.isExporting).toBe(false);
    expect(typeof first.version).toBe('number');
    // Every tool is there and does nothing.
    first.startExport();
    first.onMessageSelectAction(1, 'x', 0 as never);
    await first.playAudio(null);
    await first.getAiHelpData('hi', 's');
    expect(host.roomControllerFor('room_1')).toBe(first);
    expect(loads).toBe(1);

    finishLoad();
    // Polling is needed because the maker arrives some microtasks later; the first poll that finds
    // it ends the wait, so made holds one tag.
    await vi.waitFor(() => expect(host.roomControllerFor('room_1')).toBeInstanceOf(FakeRoom));
    expect(made).toEqual(['room_1']);
    expect(loads).toBe(1);
  });

  it('asks again after a failed load, and never throws into the view', async () => {
    let loads = 0;
    host.setRoomControllerLoader(() => {
      loads++;
      return Promise.reject(new Error('chunk gone'));
    });
    expect(host.roomControllerFor('r')).toBeInstanceOf(host.RoomlessHost);
    await vi.waitFor(() => expect(loads).toBe(1));
    // The rejection handler clears the pending load in a microtask; had it not run yet, the next
    // ask would not load again.
    await Promise.resolve();
    expect(host.roomControllerFor('r')).toBeInstanceOf(host.RoomlessHost);
    expect(loads).toBe(2);
  });

  // All three end at the roomless fallback: a throw is caught and logged, and an undefined result
  // falls through.
  it.each([
    ['no loader handed over', () => {}],
    ['a maker that throws', () => host.setRoomControllerMaker(() => { throw new Error('no route'); })],
    ['a maker that answers nothing', () => host.setRoomControllerMaker(() => undefined)],
  ])('draws the cell without the room with %s', (_name, arrange) => {
    arrange();
    expect(() => host.roomControllerFor('t')).not.toThrow();
    expect(host.roomControllerFor('t')).toBeInstanceOf(host.RoomlessHost);
  });
});

describe('a screen without a room', () => {
  it('keeps its cells roomless even when the room module is loaded, while other tags get the room', () => {
    const made: string[] = [];
    let loads = 0;
    host.setRoomControllerLoader(async () => void loads++);
    host.drawWithoutRoom('survey');
    expect(host.roomControllerFor('survey')).toBeInstanceOf(host.RoomlessHost);
    // Asking under a roomless tag does not start a load either.
    expect(loads).toBe(0);
    host.setRoomControllerMaker(fakeMaker(made));
    expect(host.roomControllerFor('survey')).toBeInstanceOf(host.RoomlessHost);
    expect(host.roomControllerFor('home')).toBeInstanceOf(FakeRoom);
    expect(made).toEqual(['home']);
  });
});

describe('message cells before the room module loaded', () => {
  it('a teacher and a student cell build and bind without the room', async () => {
    const { installPlatform } = await import('../../platform');
    const { createMemoryPrefs } = await import('../../platform/prefs/pref_store');
    // The modules are imported after the reset, so the cells share this platform and this host's
    // RoomlessHost class.
    installPlatform({ prefs: createMemoryPrefs().store });
    const { MessageCellStates } = await import('./message_cell_state');
    const { TeacherMessageState } = await import('./teacher_message_state');
    const { StudentMessageState } = await import('./student_message_state');
    const teachers: InstanceType<typeof MessageCellStates<InstanceType<typeof TeacherMessageState>>> = new MessageCellStates((id) => new TeacherMessageState(id, teachers));
    const students: InstanceType<typeof MessageCellStates<InstanceType<typeof StudentMessageState>>> = new MessageCellStates((id) => new StudentMessageState(id, students));
    const common = { controllerTag: 'first_run', messageId: 7, content: 'Hello.', voiceName: '', islastOne: true };
    const t = teachers.of(7);
    t.build({ ...common, sessionId: 's', streamRequestDone: true, isCollect: 0 } as never);
    const s = students.of(7);
    s.build({ ...common } as never);
    for (const cell of [t, s]) {
      expect(cell.homeAiController).toBeInstanceOf(host.RoomlessHost);
      expect(cell.homeAiController.listen(() => {})).toBeTypeOf('function');
    }
  });
});
