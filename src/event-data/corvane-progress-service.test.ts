/*
 * Checks how progress amounts sent as text come back as numbers, display texts and a computed
 * amount still to go. The first table varies a single personal component, the next test mixes two
 * components in another locale, and the last covers answers that hold no progress at all. All of
 * them go through setUp, which ties service, session and scripted reply together.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneProgressService } from './corvane-progress-service';
import { currencyFor, fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

/**
 * Session and currency are built from one locale, so a test switches the display format with the
 * second argument alone.
 */
function setUp(reply: Reply, currentLocale = 'en_US') {
  const session = testSession({ currentLocale });
  const { rest, sent } = fakeRest(reply);
  const service = createCorvaneProgressService({ rest, session, currency: currencyFor(session) });
  return { service, sent };
}

const progress = (components: Record<string, unknown>) => ({ getParticipantProgressResponse: components });

// The amount to go is goal minus raised, never below zero: 50000 - 12500 gives 37500, while 50000
// - 60000 gives 0 and the percent stays at 120. Empty texts are not numbers, so they stay as sent
// and get no display text, yet `amountToGoal` is still added as 0. A goal without a reported
// `raised` also leaves 0, unlike a reported "0", which leaves the whole goal.
describe('CorvaneProgressService getParticipantProgress', () => {
  // Amounts in cents, sent as text.
  const cases: Array<[string, Record<string, string>, Record<string, unknown>]> = [
    [
      'part of the goal raised',
      { raised: '12500', goal: '50000', percent: '25' },
      {
        raised: 12500,
        raisedFormatted: '$125',
        goal: 50000,
        goalFormatted: '$500',
        amountToGoal: 37500,
        amountToGoalFormatted: '$375',
        percent: 25,
      },
    ],
    [
      'above the goal: nothing left to raise, percent not clamped',
      { raised: '60000', goal: '50000', percent: '120' },
      {
        raised: 60000,
        raisedFormatted: '$600',
        goal: 50000,
        goalFormatted: '$500',
        amountToGoal: 0,
        amountToGoalFormatted: '$0',
        percent: 120,
      },
    ],
    [
      'nothing raised yet: the whole goal is left',
      { raised: '0', goal: '50000', percent: '0' },
      {
        raised: 0,
        raisedFormatted: '$0',
        goal: 50000,
        goalFormatted: '$500',
        amountToGoal: 50000,
        amountToGoalFormatted: '$500',
        percent: 0,
      },
    ],
    [
      'no goal',
      { raised: '2500', goal: '0', percent: '0' },
      {
        raised: 2500,
        raisedFormatted: '$25',
        goal: 0,
        goalFormatted: '$0',
        amountToGoal: 0,
        amountToGoalFormatted: '$0',
        percent: 0,
      },
    ],
    [
      'empty texts stay as sent',
      { raised: '', goal: '', percent: '' },
      { raised: '', goal: '', percent: '', amountToGoal: 0, amountToGoalFormatted: '$0' },
    ],
    [
      'no amount raised reported',
      { goal: '50000' },
      { goal: 50000, goalFormatted: '$500', amountToGoal: 0, amountToGoalFormatted: '$0' },
    ],
  ];

  it.each(cases)('%s', async (_name, component, expected) => {
    const { service, sent } = setUp(progress({ personalProgress: component }));
    const answer = await service.getParticipantProgress();
    expect(answer?.data).toEqual(progress({ personalProgress: expected }));
    // The query needs both ids from the session, the event's and the participant's, and the call
    // is marked as needing authentication.
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getParticipantProgress&fr_id=1234&cons_id=1001', requiresAuth: true },
    ]);
  });

  // The team has 200000 - 125050 = 74950 cents to go. The company reports no `raised`, so its
  // amount to go is 0 despite a goal of 900000, and the team's figure must not leak into it. No
  // personal component was sent, so none may appear.
  it('converts each component on its own and adds none that was not sent', async () => {
    const { service } = setUp(
      progress({ teamProgress: { raised: '125050', goal: '200000' }, companyProgress: { goal: '900000' } }),
      'fr_CA',
    );
    const answer = await service.getParticipantProgress();
    expect(answer?.data).toEqual(
      progress({
        teamProgress: {
          raised: 125050,
          raisedFormatted: '1 250,50 $',
          goal: 200000,
          goalFormatted: '2 000 $',
          amountToGoal: 74950,
          amountToGoalFormatted: '749,50 $',
        },
        companyProgress: {
          goal: 900000,
          goalFormatted: '9 000 $',
          amountToGoal: 0,
          amountToGoalFormatted: '0 $',
        },
      }),
    );
  });

  it.each([
    ['an error answer is passed on', { errorResponse: { code: '2500', message: 'oops' } }],
    ['a transport failure completes empty', TRANSPORT_FAILURE],
  ] as Array<[string, Reply]>)('%s', async (_name, reply) => {
    const { service } = setUp(reply);
    const answer = await service.getParticipantProgress();
    // The failure marker is recognised by identity; the other row expects its own error reply
    // back, with no progress fields added.
    expect(answer?.data).toEqual(reply === TRANSPORT_FAILURE ? undefined : reply);
  });
});
