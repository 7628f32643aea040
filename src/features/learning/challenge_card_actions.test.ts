/*
 * Runs the challenge card's actions against recording services and compares the full list of
 * calls, so a missing, extra or misplaced call fails the test. Delayed work is held in a separate
 * list and fired by hand. Two layout helpers, the card's areas and the notch position, are checked
 * directly by their values.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeModel } from '../../app/global_data/challenge_model';
import { ChallengeCardActions, ChallengeLinkPoints, challengeAreas, notchRight, type ChallengeServices } from './challenge_card_actions';

/**
 * A null reply plays a role that never arrives: the request is recorded but its callback is not
 * run. A given reply comes back at once, inside `getRole`, so the chat's opening is recorded right
 * after the request.
 */
function fake(roleReply: Record<string, unknown> | null) {
  const calls: unknown[][] = [];
  const timers: { ms: number; fn: () => void }[] = [];
  const services: ChallengeServices = {
    getRole: (id, onRole) => {
      calls.push(['getRole', id]);
      if (roleReply) onRole(roleReply);
    },
    openTopicChat: (roleId) => void calls.push(['openTopicChat', roleId]),
    stopVoiceAndStopRolePlaying: () => void calls.push(['stopVoice']),
    reportTopic: (type, dataId) => void calls.push(['reportTopic', type, dataId]),
    addLinkPoint: (id) => void calls.push(['link', id]),
    selectTab: (i) => void calls.push(['selectTab', i]),
    // Keeps the callback with its delay and does not run it, so no test waits for real time.
    after: (ms, fn) => void timers.push({ ms, fn }),
    beginWordStudy: () => void calls.push(['beginWordStudy']),
    openLearningData: () => void calls.push(['openLearningData']),
    getCustomerLink: (sign) => void calls.push(['getCustomerLink', sign]),
  };
  return { calls, timers, actions: new ChallengeCardActions(services) };
}

/**
 * The ids are numbers here, yet the role request and the report expect them as text. The chat
 * opens with the number from the role's reply, not with this one.
 */
const challenge = ChallengeModel.fromJson({ todayTopicInfo: { soleRoleId: 1003, sceneId: 2002, title: 'A job interview' } });

describe('challenge card', () => {
  it.each([
    [true, [['dialog', 1, 'topStart'], ['word', 1, 'topStart'], ['streak', 1, 'bottomStart']]],
    [false, [['dialog', 2, 'center'], ['streak', 1, 'bottomStart']]],
  ])('with the word task %s has these areas', (word, areas) => {
    // Only name, flex and alignment are compared, in order; without the word task the dialogue
    // area takes the flex of both.
    expect(challengeAreas(word).map((a) => [a.name, a.flex, a.align])).toEqual(areas);
  });

  it('centres the notches on the streak area\'s left boundary, on the card\'s right edge before it is measured', () => {
    // Both results lie 6 below the given width: 0 gives −6 and 120 gives 114.
    expect([notchRight(0), notchRight(120)]).toEqual([-6, 114]);
  });

  it('the dialogue area opens the topic chat, silences the greeting and reports, even when the role does not come', () => {
    // Each pass gets a fresh fake, so the calls of the first do not leak into the second. Only
    // `openTopicChat` depends on the role; the other calls follow either way.
    for (const role of [{ soleRoleId: 1003 }, null]) {
      const f = fake(role);
      f.actions.onDialogTap(challenge);
      expect(f.calls).toEqual([
        ['getRole', '1003'],
        ...(role ? [['openTopicChat', 1003]] : []),
        ['stopVoice'],
        ['reportTopic', 2, '2002'],
        ['link', ChallengeLinkPoints.dialog],
      ]);
    }
  });

  it('the topic pill only opens and reports; the word area switches to the word tab, then begins 200 ms later', () => {
    const f = fake({ soleRoleId: 1003 });
    f.actions.onTopicTap(challenge);
    f.actions.onWordTap();
    // The pill adds neither `stopVoice` nor a link point, so the link entry here belongs to the
    // word tap. `beginWordStudy` is absent because its timer has not fired yet.
    expect(f.calls).toEqual([['getRole', '1003'], ['openTopicChat', 1003], ['reportTopic', 2, '2002'], ['link', ChallengeLinkPoints.word], ['selectTab', 4]]);
    expect(f.timers.map((t) => t.ms)).toEqual([200]);
    // Firing the timer by hand shows that the study begins from the delayed callback, after the
    // tab switch.
    f.timers[0].fn();
    expect(f.calls.at(-1)).toEqual(['beginWordStudy']);
  });

  it('the assistant avatar opens its customer link only with a sign', () => {
    const f = fake(null);
    f.actions.onAssistantTap(ChallengeModel.fromJson({ teachingAssistant: { name: 'Amy' } }));
    f.actions.onAssistantTap(ChallengeModel.empty());
    f.actions.onAssistantTap(ChallengeModel.fromJson({ teachingAssistant: { jumpSign: 's1' } }));
    // The named assistant without a sign and the empty model leave no entry; only the third tap
    // does.
    expect(f.calls).toEqual([['getCustomerLink', 's1']]);
  });
});
