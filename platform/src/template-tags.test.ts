// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSessions, type Session } from './sessions';
import { standinSettings } from './settings';
import { createStore, type Store } from './store';
import { evaluateTags } from './template-tags';

// The text the app sends after each sign-in: join group 65482 unless already in it.
const joinGroupOnce = '[[?xTRUEx::x[[S45:65482]]::::[[U2:65482]]]]';

/**
 * Both variables are reassigned before each test, and `render` reads them when it is called, so a
 * test sees the pair built for it.
 */
let store: Store;
let session: Session;
/**
 * The limit of 4 decides the result of the self-including case: `loop.html` renders at depths 0,
 * 1, 2 and 3, giving four "again ", and at depth 4 the block comes back empty.
 */
const render = (text: string) => evaluateTags(text, { session, store, depthLimit: 4 });

// Tags write to the session's variables and to the constituent's groups, so a store or session
// shared between tests would carry one case's values into the next.
beforeEach(() => {
  store = createStore(standinSettings.fixturesDir);
  session = createSessions(standinSettings).resolve({}).session;
  store.data.content.includeFiles['greeting.html'] = 'Hi [[S80:who]]!';
  store.data.content.includeFiles['loop.html'] = 'again [[S84:loop.html]]';
  store.data.content.reusablePages['promo'] = '<p>promo</p>';
});

describe('template tags', () => {
  // Each row is a case name, the text and the expected result. The two rows with a variable named
  // by tags differ in form: E80 evaluates its argument to "who" and finds Ann, while S80 looks up
  // a variable literally named "[[S80:key]]", which is unset.
  it.each([
    ['plain text', 'no tags here', 'no tags here'],
    ['a set variable read back', '[[U1:who=Sam]][[S80:who]]', 'Sam'],
    ['a value holding "="', '[[U1:q=a=b]][[S80:q]]', 'a=b'],
    ['an unset variable', '[[S80:missing]]', ''],
    ['a variable named by tags', '[[U1:key=who]][[U1:who=Ann]][[E80:[[S80:key]]]]', 'Ann'],
    ['the S form takes its argument as written', '[[U1:key=who]][[U1:who=Ann]][[S80:[[S80:key]]]]', ''],
    ['an include file, its tags evaluated', '[[U1:who=Bo]]<b>[[S84:greeting.html]]</b>', '<b>Hi Bo!</b>'],
    ['an include named by tags', '[[U1:f=greeting.html]][[U1:who=Cy]][[E84:[[S80:f]]]]', 'Hi Cy!'],
    ['a reusable page', '[[S51:promo]]', '<p>promo</p>'],
    ['an unknown reusable page', '[[S51:nope]]', ''],
    ['an include that includes itself stops', '[[S84:loop.html]]', 'again again again again '],
    ['an unknown tag', 'a[[S9999:x]]b[[Z1:y]]c[[nothing]]', 'abc'],
    ['an unclosed tag stays text', 'a [[S80:who', 'a [[S80:who'],
    ['a stray close stays text', 'a ]] b', 'a ]] b'],
    [
      'an event setting inside JSON text',
      '{"F":"[[E400:3001:F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED]]"}',
      '{"F":"TRUE"}',
    ],
    ['a setting of another event', '[[E400:3002:F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED]]', 'FALSE'],
    ['a setting of an unknown event', '[[E400:9:F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED]]', ''],
    ['a conditional, true', '[[?abc::b::yes::no]]', 'yes'],
    ['a conditional, false', '[[?abc::z::yes::no]]', 'no'],
  ])('renders %s', (_case, text, expected) => {
    expect(render(text)).toBe(expected);
  });

  // The conditional asks whether "xTRUEx" contains "x" plus the S45 answer. A non-member gives
  // "xFALSE", which is not contained, so the last branch runs the U2 join; a member gives "xTRUE"
  // and the empty branch.
  it('joins the group after sign-in only when not in it yet, and never when signed out', () => {
    expect(render(joinGroupOnce)).toBe('');
    expect(render('[[S45:65482]]')).toBe('FALSE');

    session.consId = '2001001';
    // Read through a function because the join may create the `groups` array, so a reference taken
    // earlier could still be undefined.
    const groups = () => store.consById('2001001')?.groups;
    expect(render('[[S45:65482]]')).toBe('FALSE');
    expect(render(joinGroupOnce)).toBe('');
    expect(groups()).toEqual(['65482']);
    expect(render('[[S45:65482]]')).toBe('TRUE');
    // The second run must leave one entry, not two.
    expect(render(joinGroupOnce)).toBe('');
    expect(groups()).toEqual(['65482']);
  });

  // Both branches write the same variable, so if the two were evaluated in order, "else" would
  // overwrite "then".
  it('evaluates only the branch a conditional takes', () => {
    render('[[?a::a::[[U1:taken=then]]::[[U1:taken=else]]]]');
    expect(render('[[S80:taken]]')).toBe('then');
  });

  it('survives pathological nesting', () => {
    // The parser pairs at most 32 open marks and leaves the rest as text, so 50,000 levels do not
    // become 50,000 recursive calls.
    const deep = `${'[['.repeat(50000)}x${']]'.repeat(50000)}`;
    expect(() => render(deep)).not.toThrow();
  });
});
