/*
 * Checks the topic and opening sentence worked out from a question's wording. A table of
 * hand-written questions pins the exact topic and English opening; a sweep over the IELTS
 * catalogue then pulls the quoted topic back out of each opening and holds it against the
 * catalogue's own subject. The last test compares only the lengths of the three answer styles, in
 * French and in English.
 */
import { describe, expect, it } from 'vitest';
import { part1Topics, part23Topics, questionsOf } from '../../routes/ielts/ielts_catalogue.ts';
import { answerTopic, sampleAnswer, turnAnswer } from './sample_answers.ts';

describe('sample answers', () => {
  it.each([
    // The cue card's topic, not the last words of its bullet points.
    ['Describe a gift you gave someone. You should say: what it was, when it happened, who was involved, and explain how you felt about it.', 'a gift I gave someone', "I'd like to talk about a gift I gave someone."],
    ['Has your opinion of rainy days changed since you were a child?', 'rainy days', 'Yes, I would say so, at least when it comes to rainy days.'],
    ['Let us talk about your friends. Can you tell me something about your friends?', 'my friends', 'Sure. When it comes to my friends, there is a lot I can say.'],
    ['What is your favourite city?', 'my favourite city', 'Well, about my favourite city, I have a clear opinion.'],
    ['Do you prefer tea or coffee?', 'tea or coffee', 'I prefer tea, to be honest.'],
    // No topic in the wording: nothing is quoted back.
    ['How has this changed over the last twenty years?', null, 'Good question! Let me think about that for a moment.'],
    ["Hi, I'm Emma. Nice to meet you! What did you do this weekend?", null, 'I went for a long walk and met some friends for lunch.'],
    ['Can you tell me more about it?', null, "Sure, I'd be happy to tell you more."],
    ['Could you introduce yourself?', null, "Sure! My name is Alex, and I'm learning English."],
    ["What's your biggest strength?", 'my biggest strength', 'Well, about my biggest strength, I have a clear opinion.'],
    ['Can you come?', null, "Sure, I'd be glad to."],
    ['Good morning! How are you today?', null, "I'm doing well, thank you. How about you?"],
  ])('%j is about %j and opens %j', (question, topic, opening) => {
    expect(answerTopic(question)).toBe(topic);
    // The first index picks the opening sentence, the second its English half. Style 1 of
    // sampleAnswer is that opening alone, so both calls must give the same text.
    expect(turnAnswer(question, 'ielts1')[0][0]).toBe(opening);
    expect(sampleAnswer(question, 1)).toBe(opening);
  });

  it('no catalogue question gets an opening that quotes a fragment of it', () => {
    for (const topic of [...part1Topics, ...part23Topics]) {
      for (const q of questionsOf(topic)) {
        const [en, zh] = turnAnswer(q.content, topic.part === 1 ? 'ielts1' : 'ielts2')[0];
        // Each alternative mirrors one wording of openingFor and has its own capture group, so a
        // reworded opening there needs the same change here or its topic goes unchecked.
        const quoted = /about (.+?),|talk about (.+?)\.$|comes to (.+?)[,.]|care about (.+?) for/.exec(en);
        // Dropping the whole match leaves four groups, of which only the matching alternative's is
        // filled.
        const said = quoted?.slice(1).find(Boolean);
        // A quoted topic is the topic's own subject (a question may leave off its "recently"), in the answerer's words.
        const subject = topic.subject.replace(/\byour\b/g, 'my').replace(/\byou\b/g, 'I');
        // Cue cards keep their tail, so they must match whole. The fallback "something that
        // matters to me" is captured too, so a cue card without a topic fails here.
        if (said) expect(q.cueCard ? said === subject : subject.startsWith(said)).toBe(true);
        expect(zh).toMatch(/[\u4e00-\u9fff]/);
      }
    }
  });

  it('answers in the practice language, three lengths', () => {
    // The language is cut to "fr", which selects three fixed answers whatever the question says.
    const fr = [1, 2, 3].map((type) => sampleAnswer('On prend un café ensemble ?', type, 'fr-FR'));
    expect(fr[0]).toMatch(/^Oui/);
    expect(fr[0].length).toBeLessThan(fr[1].length);
    expect(fr[1].length).toBeLessThan(fr[2].length);
    // English is built up instead: style 2 adds one sentence to the opening, style 3 adds three.
    const en = [1, 2, 3].map((type) => sampleAnswer('Do you like music?', type, 'en-US'));
    expect(en[0].length).toBeLessThan(en[1].length);
    expect(en[1].length).toBeLessThan(en[2].length);
  });
});
