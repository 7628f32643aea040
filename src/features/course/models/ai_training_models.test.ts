/*
 * Runs the explanation list, the stored conversations and the IM message extension through their
 * readers and writers, using a JSON reply and small hand-made objects. A conversation arrives as a
 * text inside the reply, so the tests parse it before handing it to its reader. Inside each
 * practice line the extension again keeps its maps as JSON texts, which is why one record passes
 * through several layers of decoding. The shared data is only read, so the tests do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import reply from './fixtures/ai_explain_list_reply.json';
import {
  AiExplainListItem,
  CourseAiExplanationExplainListDataModel,
  CourseAiTrainingCloudCustomData,
  CourseAiTrainingCloudCustomDataModel,
  CourseTrainingModel,
} from './ai_training_models';

/**
 * These lists pin the order of the written keys. Comparing `Object.keys` arrays is needed for
 * that, since `toEqual` on two objects ignores key order.
 */
const pointKeys = ['interpretation', 'usage', 'example', 'courseChapterAiExplainId', 'courseChapterId', 'followNo', 'knowledgePointItem', 'createDate', 'updateDate', 'status', 'cloudCustomData', 'askAndFollowList'];
/**
 * The JSON key is `IMMessageId`, while the property on the record is `iMMessageId`.
 */
const extensionKeys = ['messageId', 'IMMessageId', 'contentText', 'voiceUrl', 'translate', 'syntaxtext', 'voiceScore', 'useScore', 'useSuggestion', 'voiceScoreMapString', 'messageStamp', 'topicMap', 'personalCard', 'audioToken'];

describe('the explanation list', () => {
  it('reads the reply and writes it back in the key orders', () => {
    const m = CourseAiExplanationExplainListDataModel.fromJson(reply);
    // Number 2 comes before 1, so this fails if the list gets sorted upward by `followNo`.
    expect(m.aiExplainList.map((p) => p.followNo)).toEqual([2, 1]);
    expect(m.tabList.map((t) => t.tabName)).toEqual(['用法', '例句']);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['isFinishChapter', 'aiExplainList', 'tabList']);
    const point = (json['aiExplainList'] as Record<string, unknown>[])[1]!;
    expect(Object.keys(point)).toEqual(pointKeys);
    // Dates are written as UTC text with milliseconds, and an absent date stays an explicit null.
    expect([point['createDate'], point['updateDate']]).toEqual(['2025-03-01T08:00:00.000Z', null]);
    expect(Object.keys((json['tabList'] as object[])[0]!)).toEqual(['tabId', 'tabName', 'tabKey']);
  });

  it.each([
    ['no questions', {}, (p: AiExplainListItem) => expect(p.askAndFollowList).toEqual([])],
    ['null questions', { askAndFollowList: null }, (p: AiExplainListItem) => expect(p.askAndFollowList).toEqual([])],
  ])('a point with %s reads with an empty question list', (_n, json, check) => {
    check(AiExplainListItem.fromJson(json));
  });

  // Each row breaks one type rule. The text '2' is not converted to a number, and 1.5 is not
  // rounded to fit a whole-number field.
  it.each([
    ['a status as text', { status: '2' }],
    ['a bad date', { createDate: '2025/03/01' }],
    ['a question that is no object', { askAndFollowList: ['Hello'] }],
    ['a point id as a fraction', { courseChapterAiExplainId: 1.5 }],
  ])('a point with %s fails', (_n, json) => {
    expect(() => AiExplainListItem.fromJson(json)).toThrow();
  });
});

describe('a knowledge point’s stored conversations', () => {
  // This is still a string, not an object: the list reader passes the conversation on as text.
  const stored = reply.aiExplainList[1]!.cloudCustomData;

  it('read from the text the back end keeps, newest line first, with the learner’s scores; our writer’s text reads back and writes again unchanged', () => {
    const data = CourseAiTrainingCloudCustomData.fromJson(JSON.parse(stored));
    const model = data.cloudCustomData!;
    expect(model.trainingList!.map((t) => t.timestamp)).toEqual([1740816002000, 1740816001000]);
    expect(model.explainList!.map((e) => e.userType)).toEqual([1, 2]);
    const ext = model.trainingList![0]!.extendModel!;
    expect(ext.voiceScore).toEqual({ totalScore: 86, audioToken: 'tok-1', words: [{ word: 'Hello', score: 90 }] });
    expect(ext.useScore).toEqual({ syntaxScore: 92 });
    expect([ext.topicMap, ext.personalCard]).toEqual([null, null]);
    const written = JSON.stringify(data.toJson());
    expect(Object.keys(JSON.parse(written).cloudCustomData)).toEqual(['trainingList', 'explainList']);
    // Compares texts instead of objects, so a change in key order between the first and the second
    // writing fails as well as a changed value.
    const again = JSON.stringify(CourseAiTrainingCloudCustomData.fromJson(JSON.parse(written)).toJson());
    expect(again).toBe(written);
    expect(Object.keys(JSON.parse(written).cloudCustomData.trainingList[0])).toEqual(['timestamp', 'content', 'extendModel', 'userType']);
  });

  it('a score text that is no JSON object reads as no score instead of failing the conversation', () => {
    // The score is a JSON text within a JSON text, so its quotes carry backslashes; the doubled
    // ones here are the literal's own escaping.
    const broken = stored.replace('"{\\"syntaxScore\\":92}"', '"not a score"');
    // `replace` returns the same text when nothing matches. This check points straight at the
    // pattern if the fixture's score ever changes.
    expect(broken).not.toBe(stored);
    const line = CourseAiTrainingCloudCustomData.fromJson(JSON.parse(broken)).cloudCustomData!.trainingList![0]!;
    expect(line.extendModel!.useScore).toBeNull();
    // The other score on the same line must survive, which shows that an unreadable score costs
    // only itself.
    expect(line.extendModel!.voiceScore).not.toBeNull();
  });

  // Absent lists are null in memory but `[]` in JSON, so the difference between absent and empty
  // is lost once a model has been written.
  it('writes absent lists as empty lists; an absent model reads as one with both lists absent', () => {
    expect(new CourseAiTrainingCloudCustomDataModel().toJson()).toEqual({ trainingList: [], explainList: [] });
    const empty = CourseAiTrainingCloudCustomData.fromJson({});
    expect([empty.cloudCustomData?.trainingList, empty.cloudCustomData?.explainList]).toEqual([null, null]);
    expect(CourseAiTrainingCloudCustomData.fromJson({ cloudCustomData: null }).cloudCustomData?.trainingList).toBeNull();
    expect(new CourseAiTrainingCloudCustomData(null).toJson()).toEqual({ cloudCustomData: null });
  });

  it('a practice line without an extension gets an empty one, written back as an object', () => {
    const line = CourseTrainingModel.fromJson({ timestamp: 1, content: 'thinking', userType: 3 });
    expect(line.extendModel).toBeInstanceOf(ZVIMMessageExtendModel);
    const json = line.toJson();
    expect(Object.keys(json)).toEqual(['timestamp', 'content', 'extendModel', 'userType']);
    expect(json['extendModel']).toEqual(new ZVIMMessageExtendModel().toJson());
  });
});

describe('the IM message extension', () => {
  // The empty record does not come back identical: the maps return as null, but a missing text is
  // written as '' and is read back as '' instead of null.
  it('writes a record without values as empty texts, 0 and "null" for the maps, which read back absent', () => {
    const json = new ZVIMMessageExtendModel().toJson();
    expect(Object.keys(json)).toEqual(extensionKeys);
    expect(json).toEqual({
      messageId: '',
      IMMessageId: '',
      contentText: '',
      voiceUrl: '',
      translate: '',
      syntaxtext: '',
      voiceScore: 'null',
      useScore: 'null',
      useSuggestion: '',
      voiceScoreMapString: '',
      messageStamp: 0,
      topicMap: 'null',
      personalCard: 'null',
      audioToken: '',
    });
    const back = ZVIMMessageExtendModel.fromJson(json);
    expect([back.voiceScore, back.useScore, back.topicMap, back.personalCard]).toEqual([null, null, null, null]);
    expect(back.iMMessageId).toBe('');
  });

  // An empty map is a real value for these two keys and must stay distinct from an absent one,
  // unlike the score keys, where "{}" means no score.
  it.each(['topicMap', 'personalCard'])('%s: "{}" reads as an empty map and writes back as "{}"; absent and "null" read as absent; an integer or short text that is no map fails', (key) => {
    const ext = ZVIMMessageExtendModel.fromJson({ [key]: '{}' });
    expect(ext[key as 'topicMap']).toEqual({});
    expect(ext.toJson()[key]).toBe('{}');
    for (const v of [undefined, null, 'null']) expect(ZVIMMessageExtendModel.fromJson({ [key]: v })[key as 'topicMap']).toBeNull();
    expect(ZVIMMessageExtendModel.fromJson({ [key]: '{"a":1}' })[key as 'topicMap']).toEqual({ a: 1 });
    // The last value is a map that was not encoded as text; it fails too, because the reader takes
    // maps in text form only.
    for (const v of [7, 'ab', { a: 1 }]) expect(() => ZVIMMessageExtendModel.fromJson({ [key]: v }), String(v)).toThrow();
  });

  // Scores are read more leniently than the other maps: numbers and unusable texts give null. A
  // boolean or an unencoded map still throws, so the leniency does not cover every type.
  it.each(['voiceScore', 'useScore'])('%s: absent, null, an integer, short text and "{}" read as absent; JSON text of a map as that map', (key) => {
    for (const v of [undefined, null, 0, 7, 'null', '{}', '{ }']) expect(ZVIMMessageExtendModel.fromJson({ [key]: v })[key as 'voiceScore']).toBeNull();
    expect(ZVIMMessageExtendModel.fromJson({ [key]: '{"a":1}' })[key as 'voiceScore']).toEqual({ a: 1 });
    expect(() => ZVIMMessageExtendModel.fromJson({ [key]: { a: 1 } })).toThrow();
    expect(() => ZVIMMessageExtendModel.fromJson({ [key]: true })).toThrow();
  });

  it.each(['voiceScore', 'useScore'])('a long %s text that is no map reads as absent', (key) => {
    expect(ZVIMMessageExtendModel.fromJson({ [key]: 'not json at all' })[key as 'voiceScore']).toBeNull();
    // `[1, 2, 3]` is valid JSON but a list, so parsing alone is not enough for a score to count.
    expect(ZVIMMessageExtendModel.fromJson({ [key]: '[1, 2, 3]' })[key as 'voiceScore']).toBeNull();
  });

  // The same text is accepted as "no score" under the score keys; here it must throw, so the two
  // kinds of map cannot share one reading rule.
  it('a long topicMap text that is no map fails the read, as the reader expects a map', () => {
    expect(() => ZVIMMessageExtendModel.fromJson({ topicMap: 'not json at all' })).toThrow();
  });

  it('reads "IMMessageId" into iMMessageId and fails on a wrong type', () => {
    expect(ZVIMMessageExtendModel.fromJson({ IMMessageId: 'im-1', messageStamp: 5 })).toMatchObject({ iMMessageId: 'im-1', messageStamp: 5 });
    expect(() => ZVIMMessageExtendModel.fromJson({ messageStamp: '5' })).toThrow();
    expect(() => ZVIMMessageExtendModel.fromJson({ contentText: 5 })).toThrow();
  });
});
