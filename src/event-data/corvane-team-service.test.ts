/*
 * Covers the team search, loading the participant's own team into the session, and the two calls
 * that change a team. getTeam depends on a registration being in the session already, because the
 * team id comes from there; setUp provides one by default. The searches go out without
 * authentication, while the changes require it.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneTeamService } from './corvane-team-service';
import { currencyFor, fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';
import type { SessionState } from '@/core/session-state';

/**
 * The answer's member is getTeamSearchByInfoResponse although the request names the method
 * getTeamsByInfo; the two must not be aligned.
 */
const teamsAnswer = (team: unknown) => ({ getTeamSearchByInfoResponse: { totalNumberResults: '1', team } });

/**
 * Fields given by a test replace the defaults, so passing an empty `participantRegistration`
 * produces a participant without a team. Replies are handed out in order, one per call.
 */
function setUp(replies: Reply[], fields: SessionState = {}) {
  const session = testSession({ participantRegistration: { teamId: '77' }, ...fields });
  const { rest, sent } = fakeRest(...replies);
  const service = createCorvaneTeamService({ rest, session, currency: currencyFor(session) });
  return { service, session, sent };
}

describe('CorvaneTeamService getTeams', () => {
  // Amounts are cents: "123456" shows as $1,234.56. A team without an amount gets a display text
  // for zero but no `amountRaised` of its own.
  const cases: Array<[string, string, unknown, unknown]> = [
    [
      'one team becomes a list with its display amount',
      'en_US',
      { id: '77', name: 'Striders', amountRaised: '123456' },
      [{ id: '77', name: 'Striders', amountRaised: '123456', amountRaisedFormatted: '$1,234.56' }],
    ],
    [
      'display amounts in French, a missing amount as zero',
      'fr_CA',
      [{ id: '1', amountRaised: '150000' }, { id: '2' }],
      [
        { id: '1', amountRaised: '150000', amountRaisedFormatted: '1 500 $' },
        { id: '2', amountRaisedFormatted: '0 $' },
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, currentLocale, team, expected) => {
    const { service, sent } = setUp([teamsAnswer(team)], { currentLocale });
    const answer = await service.getTeams('team_name=%25');
    expect(answer?.data).toEqual(teamsAnswer(expected));
    // The already encoded %25 must reach the platform as it is; encoding it again would change the
    // search text.
    expect(sent()).toEqual([{ api: 'corvane', data: 'method=getTeamsByInfo&fr_id=1234&team_name=%25' }]);
  });

  // Without a team list there is nothing to format, so neither answer may gain fields.
  it.each([
    ['no team member', { getTeamSearchByInfoResponse: { totalNumberResults: '0' } }],
    ['an error answer', { errorResponse: { code: '2500', message: 'oops' } }],
  ])('passes %s on untouched', async (_name, reply) => {
    const { service } = setUp([reply]);
    expect((await service.getTeams())?.data).toEqual(reply);
  });
});

describe('CorvaneTeamService getTeam', () => {
  // Only the first team is stored, so '78' is ignored, and it carries the display amount the
  // search adds. An answer with no team stores -1, whereas a transport failure leaves `teamInfo`
  // undefined.
  const cases: Array<[string, Reply, unknown]> = [
    [
      'the first team found',
      teamsAnswer([{ id: '77' }, { id: '78' }]),
      { id: '77', amountRaisedFormatted: '$0' },
    ],
    ['no team found', { getTeamSearchByInfoResponse: { totalNumberResults: '0' } }, -1],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const { service, session, sent } = setUp([reply]);
    await service.getTeam();
    expect(session.teamInfo).toEqual(expected);
    // The 77 comes from the registration in the session, not from the reply.
    expect(sent()).toEqual([{ api: 'corvane', data: 'method=getTeamsByInfo&fr_id=1234&team_id=77' }]);
  });

  // With no `teamId` the method has to stop before sending; the empty reply list and the empty
  // record of requests both reflect that. `teamInfo` stays undefined and does not become -1, since
  // no search took place.
  it('asks nothing for a participant without a team', async () => {
    const { service, session, sent } = setUp([], { participantRegistration: {} });
    expect(await service.getTeam()).toBeUndefined();
    expect(sent()).toEqual([]);
    expect(session.teamInfo).toBeUndefined();
  });
});

describe('CorvaneTeamService changes', () => {
  it('updateTeamInformation sends with the token and returns the answer as it came', async () => {
    const reply = { updateTeamInformationResponse: {} };
    const { service, sent } = setUp([reply]);
    // The team goal is sent as the number given, and the empty response record comes back without
    // added fields.
    expect((await service.updateTeamInformation({ team_goal: 100000 }))?.data).toEqual(reply);
    expect(sent()).toEqual([
      {
        api: 'corvane',
        data: 'method=updateTeamInformation&fr_id=1234&team_goal=100000',
        requiresAuth: true,
      },
    ]);
  });

  // The platform answers a change of captains with the team's members, under
  // getTeamMembersResponse, so the same one-or-many shaping applies as for teams.
  it.each([
    ['one member becomes a list', { consId: '1001' }, [{ consId: '1001' }]],
    ['a list stays a list', [{ consId: '1' }, { consId: '2' }], [{ consId: '1' }, { consId: '2' }]],
  ])('setTeamCaptains: %s', async (_name, member, expected) => {
    const { service, sent } = setUp([{ getTeamMembersResponse: { member } }]);
    const answer = await service.setTeamCaptains(['1001', '1002']);
    expect(answer?.data).toEqual({ getTeamMembersResponse: { member: expected } });
    // The captains' ids are joined with plain commas into one parameter, and the order given is
    // kept.
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=setTeamCaptains&fr_id=1234&captains=1001,1002', requiresAuth: true },
    ]);
  });

  it('setTeamCaptains passes a refusal on and completes empty on a transport failure', async () => {
    const refusal = { errorResponse: { code: '2610', message: 'Not a captain' } };
    // The first call consumes the refusal and the second the failure, so the order of the two
    // expectations below matters.
    const { service } = setUp([refusal, TRANSPORT_FAILURE]);
    expect((await service.setTeamCaptains(['1']))?.data).toEqual(refusal);
    // A refusal is still an answer with data to read; only the failed transport gives undefined.
    expect(await service.setTeamCaptains(['1'])).toBeUndefined();
  });
});
