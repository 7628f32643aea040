/*
 * Checks how the follow-up reply and the saved results are read from JSON and written back. The
 * tests go through fromJson and toJson and cover three kinds of input: complete values, gaps that
 * are tolerated, and wrong types that must throw. Key order is checked apart from the values, and
 * one test guards against sharing data with the source. Each test builds its own records, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CourseFollowUpAudioModel, CourseFollowUpCloudCustomDataList, CourseFollowUpCloudCustomDataModel, CourseFollowUpDataModel, FollowList } from './follow_up_models';

/**
 * The exact order in which a line writes its keys; a field added to the line record has to be
 * added here at the same place.
 */
const lineKeys = ['speaker', 'courseChapterVideoFollowId', 'videoSliceNo', 'speakerNo', 'speakerContent', 'startMillisecond', 'endMillisecond', 'createDate', 'updateDate', 'deleteDate', 'knowledgePointItem'];
/**
 * Text, not an array: the reply carries the key phrases as a JSON string inside the line, while
 * writing gives back an array.
 */
const phrases = JSON.stringify([{ followNo: '1', knowledgePointItem: 'Hello', contentTransaction: '你好' }]);

describe('follow-up records', () => {
  it('read a reply and write it back in order, key phrases as an array and dates as text', () => {
    const m = CourseFollowUpDataModel.fromJson({
      videoUrl: 'http://x/v.mp4',
      followList: [{ speaker: 'Anna', videoSliceNo: 1, speakerContent: 'Hello there', startMillisecond: 0, endMillisecond: 900, createDate: '2025-03-01T08:00:00.000Z', knowledgePointItem: phrases }],
      courseChapterVideoFollowStatus: 1,
      cloudCustomData: '{"cloudCustomDataList":[]}',
    });
    const json = m.toJson();
    // toEqual on objects ignores key order, so the keys are compared as a list.
    expect(Object.keys(json)).toEqual(['videoUrl', 'followList', 'courseChapterVideoFollowStatus', 'cloudCustomData']);
    const line = (json['followList'] as Record<string, unknown>[])[0]!;
    // The input line has only seven of these eleven keys; the other four must still be written, as
    // updateDate shows with its null.
    expect(Object.keys(line)).toEqual(lineKeys);
    expect(line).toMatchObject({ createDate: '2025-03-01T08:00:00.000Z', updateDate: null, knowledgePointItem: [{ followNo: '1', knowledgePointItem: 'Hello', contentTransaction: '你好' }] });
  });

  // Gaps and unreadable key phrases do not fail a line: missing values become null and the phrases
  // an empty list.
  it.each([
    ['only the four line values', { videoSliceNo: 2, speakerContent: 'Hi', startMillisecond: 1, endMillisecond: 2 }, (l: FollowList) => expect([l.speaker, l.knowledgePointItem]).toEqual([null, []])],
    ['key phrases that do not decode', { videoSliceNo: 1, knowledgePointItem: '[{"broken' }, (l: FollowList) => expect(l.knowledgePointItem).toEqual([])],
    ['key phrases that are no text', { videoSliceNo: 1, knowledgePointItem: 7 }, (l: FollowList) => expect(l.knowledgePointItem).toEqual([])],
    ['nulls', { videoSliceNo: null, startMillisecond: null }, (l: FollowList) => expect([l.videoSliceNo, l.startMillisecond]).toEqual([null, null])],
  ])('a line with %s reads', (_n, json, check) => check(FollowList.fromJson(json)));

  // A wrong type must throw and not be converted. handleSuccessData relies on this to show the
  // error view. Each case is a function, so that expect can call it and catch the error.
  it.each([
    ['a number as text', () => FollowList.fromJson({ speakerContent: 5 })],
    ['a bad date', () => FollowList.fromJson({ createDate: 'yesterday' })],
    ['a status as text', () => CourseFollowUpDataModel.fromJson({ courseChapterVideoFollowStatus: '2' })],
    ['a line that is no object', () => CourseFollowUpDataModel.fromJson({ followList: ['x'] })],
    ['stored results as an object', () => CourseFollowUpDataModel.fromJson({ cloudCustomData: {} })],
    ['a score map as a list', () => CourseFollowUpAudioModel.fromJson({ scoreMap: [] })],
    ['a follow number as text', () => CourseFollowUpCloudCustomDataModel.fromJson({ followNo: '1' })],
  ])('%s fails the whole read', (_n, read) => expect(read).toThrow(TypeError));

  it('reads a saved result without its audio record as an empty record, and writes the results in order with nulls', () => {
    const list = CourseFollowUpCloudCustomDataList.fromJson({ cloudCustomDataList: [{ followNo: 1 }, { followNo: 2, audioScoreMap: { audioToken: 't', scoreMap: { totalScore: 80, words: [] } } }] });
    // The first result has no audio record, yet the reader gets an object with null fields and
    // needs no null check of its own.
    expect(list.cloudCustomDataList[0]!.audioScoreMap.audioToken).toBeNull();
    expect(list.toJson()).toEqual({
      cloudCustomDataList: [
        { followNo: 1, audioScoreMap: { audioUrl: null, audioToken: null, content: null, scoreMap: null } },
        { followNo: 2, audioScoreMap: { audioUrl: null, audioToken: 't', content: null, scoreMap: { totalScore: 80, words: [] } } },
      ],
    });
    expect(Object.keys((list.toJson()['cloudCustomDataList'] as Record<string, Record<string, unknown>>[])[1]!['audioScoreMap']!)).toEqual(['audioUrl', 'audioToken', 'content', 'scoreMap']);
    expect(new CourseFollowUpCloudCustomDataList().toJson()).toEqual({ cloudCustomDataList: [] });
    // An explicit null for the list reads like an empty list.
    expect(CourseFollowUpCloudCustomDataList.fromJson({ cloudCustomDataList: null }).toJson()).toEqual({ cloudCustomDataList: [] });
  });

  it('keeps the score map as its own copy', () => {
    const source = { totalScore: 70, words: [{ word: 'hi', score: 70 }] };
    const audio = CourseFollowUpAudioModel.fromJson({ scoreMap: source });
    // Changes the source after the read, deep inside the words. A shallow copy would share that
    // word and show 1; the expected 70 proves the nested data was copied too.
    source.words[0]!.score = 1;
    expect((audio.scoreMap!['words'] as { score: number }[])[0]!.score).toBe(70);
  });
});
