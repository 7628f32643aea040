import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../net/dio_manager';
import type { YaSiChatPageArgs } from '../chat/yasi_chat_controller';
import { YasiQuestionModel } from '../models/yasi_question_model';
import { YasiRecordListState, type YasiRecordServices } from './yasi_record_list_controller';

const group = (ids: number[]) => ({ type: 'g', list: ids.map((topicId) => ({ topicId })) });

/**
 * Replies are used up in order, one for each request. When the queue is empty the answer is a
 * success without a list, which leaves the rows as they are. `asked` keeps parameters only, since
 * the path is ignored.
 */
function kit(replies: JsonMap[], o: { topic?: YasiQuestionModel; p1?: ReturnType<typeof group>[]; p23?: ReturnType<typeof group>[] } = {}) {
  const chats: YaSiChatPageArgs[] = [];
  const asked: JsonMap[] = [];
  const s: YasiRecordServices = {
    get: (_p, params, ok) => {
      asked.push(params);
      ok(replies.shift() ?? { code: 0, data: {} });
    },
    showLoading: () => {},
    dismissLoading: () => {},
    tr: (k) => k,
    // Fixed at 0, so the random draw picks the first entry and the expected topics are known.
    randomIndex: () => 0,
    openChat: (a) => void chats.push(a),
    showResult: () => {},
  };
  const c = new YasiRecordListState(s, o.topic ?? null, { part1Groups: o.p1 ?? [], part23Groups: o.p23 ?? [] });
  return { c, chats, asked };
}

describe('record lists', () => {
  // The second reply has code 0 but no list, so the handler returns before it assigns `rows` and
  // record 4 stays. Without a topic the request carries no filter, hence the empty parameters.
  it('keep their rows when a reply has no list', () => {
    const k = kit([{ code: 0, data: { list: [{ recordId: 4, label: 'L', examAt: 'now', totalScore: 6.5 }] } }, { code: 0, data: {} }]);
    k.c.getRecordList();
    k.c.getRecordList();
    expect(k.c.rows.map((r) => r.recordId)).toEqual([4]);
    expect(k.asked[0]).toEqual({});
  });

  // An empty first category opens nothing, even when a later group holds a topic such as 3 or 21:
  // the draw does not move on to the next group.
  it.each([
    ['both first categories', [group([1, 2])], [group([20])], true],
    ['an empty first Part 1 category', [group([]), group([3])], [group([20])], false],
    ['an empty first Part 2&3 category', [group([1])], [group([]), group([21])], false],
    ['no Part 2&3 groups', [group([1])], [], false],
  ])('a new full mock needs %s', (_, p1, p23, opens) => {
    const k = kit([], { p1, p23 });
    k.c.startExam();
    expect(k.chats.length === 1).toBe(opens);
    // The first topic arrives as a model, the second as the plain map from the group; a model
    // would carry its default fields too and fail the comparison.
    if (opens) expect([k.chats[0]!.sencetype, k.chats[0]!.topic.topicId, k.chats[0]!.secondTopic]).toEqual([4, 1, { topicId: 20 }]);
  });

  // Only part 1 starts mode 1; any other value, even 0, starts mode 3. Reopening a row uses mode 5
  // with the stored record's id, whatever the topic's part.
  it.each([
    [1, 1],
    [2, 3],
    [0, 3],
  ])("a topic of part %i starts mock mode %i, and a row reopens the stored exam", (part, mode) => {
    const topic = new YasiQuestionModel({ topicId: 9, part });
    const k = kit([{ code: 0, data: { list: [{ recordId: 4 }] } }], { topic });
    k.c.getRecordList();
    expect(k.asked[0]).toEqual({ topicId: 9 });
    k.c.startExam();
    k.c.openRecord(k.c.rows[0]!);
    expect(k.chats.map((a) => [a.sencetype, a.recordId])).toEqual([[mode, undefined], [5, 4]]);
    // `getRecordList` is an arrow function field, so it can be handed over unbound, and the chat
    // receives the very same function.
    expect(k.chats[0]!.refreshCallBack).toBe(k.c.getRecordList);
  });
});
