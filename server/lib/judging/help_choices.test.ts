// The help choices answer the reply's question by its kind.
import { describe, expect, it } from 'vitest';
import { helpChoicesFor, kindOf, questionOf } from './help_choices.ts';

describe('help choices', () => {
  it.each([
    ['Oh, I see. How did that make you feel?', 'wh', 'It made me feel really happy.'],
    ['Interesting! Would you do it again?', 'yesno', 'Yes, I would.'],
    ['Nice. Did you enjoy the trip?', 'yesno', 'Yes, I did.'],
    ['Are you tired today?', 'yesno', 'Yes, I am.'],
    ['Do you prefer mornings or evenings? Why?', 'opinion', 'I prefer mornings.'],
    ['What do you think about online classes?', 'opinion', 'I think it is a great idea.'],
    ['If you could travel anywhere next month, where would you go?', 'plan', "I'm planning to travel with my friends."],
    ['Where did you go last summer?', 'wh', 'We went to a small town by the sea.'],
    ['That sounds great!', 'none', 'That sounds really interesting!'],
  ])('%s → %s', (reply, kind, first) => {
    expect(kindOf(questionOf(reply))).toBe(kind);
    const choices = helpChoicesFor(reply);
    expect(choices.map((c) => c.type)).toEqual([1, 2, 3]);
    expect(choices[0]!.content).toBe(first);
  });

  it('gives different choices to different kinds of question, and the no of a yes/no question matches its verb', () => {
    const firsts = ['Did you like it?', 'Why did you go?', 'Do you prefer tea or coffee?', 'What are you going to do tomorrow?', 'Wow.'].map((r) => helpChoicesFor(r).map((c) => c.content).join('|'));
    expect(new Set(firsts).size).toBe(firsts.length);
    expect(helpChoicesFor('Can you come?')[1]!.content).toBe("No, I can't.");
    expect(kindOf('Will you come tomorrow?')).toBe('plan');
    expect(helpChoicesFor('Is it far?')[1]!.content).toBe("No, it isn't.");
  });
});
