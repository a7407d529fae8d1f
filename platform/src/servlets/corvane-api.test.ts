// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, createTestClient, useTestStandin, type Doc } from '../testing/standin-client';

/**
 * The tests rename teams, change goals and lapse sign-ins on this one server, yet later ones
 * expect the seeded values again, such as the name Morning Striders. A new test can rely on the
 * seeded data but not on what another test has changed.
 */
const standin = useTestStandin();

const spring = '3001';
const ride = '3002';
const plunge = '3003';
/**
 * An empty type filter means no restriction. Cases spread this object and fill in one or two
 * members, leaving the others open.
 */
const allTypes = { event_type: '', event_type2: '', event_type3: '', public_event_type: '' };

/**
 * Each call creates its own client, so two users can be signed in side by side, as the captain and
 * a former co-captain are below.
 */
async function signedIn(userName: string) {
  const client = createTestClient(standin.url);
  await client.signIn(userName);
  return client;
}

/**
 * Taken from the helper's result, so it follows `createTestClient` without naming its type.
 * Clients that never signed in have the same type.
 */
type Client = Awaited<ReturnType<typeof signedIn>>;

/**
 * `auth` is off by default, which suits the public searches. Calls about the participant need
 * `true`; without it they answer code 5 even when the user is signed in.
 */
const corvane = (client: Client, method: string, params: Record<string, string> = {}, auth = false) =>
  client.call('CRCorvaneAPI', method, params, { auth });

/**
 * Evens out the three forms of a repeated member: absent for none, a bare record for one and an
 * array for more. Without it, code that maps or counts would break as soon as a result shrinks to
 * one.
 */
const list = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * Gives a caller that never signs in. The client is created once and reused by the function that
 * is returned.
 */
const anyone = () => {
  const client = createTestClient(standin.url);
  return (method: string, params: Record<string, string>) => corvane(client, method, params);
};

/** `value >= minimum`, inside toMatchObject. */
const atLeast = (minimum: number) => ({
  // The type check matters: the text `'12'` would pass a bare `>=` after conversion, but here the
  // value must already be a number.
  asymmetricMatch: (value: unknown) => typeof value === 'number' && value >= minimum,
  toAsymmetricMatcher: () => `atLeast(${minimum})`,
});

describe('answer shapes', () => {
  it('answers each method with the members the app reads, all as text', async () => {
    const member = await signedIn('member');
    // Fills in the spring event, which `params` can override, and leaves `auth` to the caller,
    // because this test mixes public and signed-in calls.
    const call = (method: string, params: Record<string, string>, auth = false) =>
      corvane(member, method, { fr_id: spring, ...params }, auth);

    // `toMatchObject` allows further members, so this pins what is read without freezing the whole
    // answer. Flags and numbers are expected as strings such as `'true'` and `'3'`.
    expect((await call('getCorvaneConfig', {})).getCorvaneConfigResponse.corvaneConfig).toMatchObject({
      acceptingDonations: 'true',
      teamCaptainsMaximum: '3',
      teamsAllowed: 'true',
      offlineTeamGifts: expect.stringMatching(/^(MEMBERS|CAPTAINS)$/),
      offlineGiftTypes: { cash: 'true', check: 'true' },
      defaultStationeryId: '-1',
    });

    // Sent without the `call` helper because the event is picked by a filter column here, not by
    // `fr_id`. The answer sits under `getCorvanesResponse`, a name that can't be derived from the
    // method's.
    const event = (
      await corvane(member, 'getCorvanesByInfo', {
        list_filter_column: 'frc.fr_id',
        list_filter_text: spring,
        name: '%',
      })
    ).getCorvanesResponse;
    // One match travels as the record itself.
    expect(event.corvane).toMatchObject({
      id: spring,
      name: expect.any(String),
      event_date: expect.stringMatching(/^2027-\d\d-\d\dT/),
      donate_event_url: expect.stringMatching(/[?&]df_id=\d+(&|$)/),
    });
    expect(event.totalNumberResults).toBe('1');

    // The `'-1'` that stands for no team elsewhere is not expected here: the member is on team
    // 5003, and company 6001 is attached to the registration.
    const registration = (await call('getRegistration', {}, true)).getRegistrationResponse.registration;
    expect(registration).toMatchObject({
      teamId: '5003',
      aTeamCaptain: 'false',
      receiveGiftNotification: expect.stringMatching(/^(true|false)$/),
      goal: expect.stringMatching(/^\d+$/),
      companyInformation: { companyId: '6001', isCompanyCoordinator: 'false', companyType: 'LOCAL' },
    });

    // Another answer whose name differs from its method: the team search replies under
    // `getTeamSearchByInfoResponse`.
    const team = (await call('getTeamsByInfo', { team_id: '5003' })).getTeamSearchByInfoResponse;
    expect(team).toMatchObject({
      team: { id: '5003', name: 'Pediatrics Pace Setters', amountRaised: expect.stringMatching(/^\d+$/) },
      totalNumberResults: '1',
    });

    const company = (await call('getCompaniesByInfo', { include_cross_event: 'true', company_id: '6001' }))
      .getCompaniesResponse;
    expect(company.company).toMatchObject({
      companyName: 'Harbor Health Partners',
      amountRaised: expect.any(String),
    });

    const roster = (
      await call('getParticipants', { list_filter_column: 'reg.team_id', list_filter_text: '5003' })
    ).getParticipantsResponse;
    // Team 5003 has more than one member, so the roster must arrive as an array. The check comes
    // first because indexing a bare record with `[0]` would give `undefined`.
    expect(Array.isArray(roster.participant)).toBe(true);
    expect(roster.participant[0]).toMatchObject({
      consId: expect.stringMatching(/^\d+$/),
      name: { first: expect.any(String), last: expect.any(String) },
      amountRaised: expect.stringMatching(/^\d+$/),
      aTeamCaptain: expect.stringMatching(/^(true|false)$/),
    });

    const progress = (await call('getParticipantProgress', { cons_id: '2001003' }, true))
      .getParticipantProgressResponse;
    // The member has a team and a company, so the three parts are all present. `toEqual` also
    // rules out extra members in them.
    for (const part of ['personalProgress', 'teamProgress', 'companyProgress']) {
      expect(progress[part]).toEqual({
        raised: expect.stringMatching(/^\d+$/),
        goal: expect.stringMatching(/^\d+$/),
        percent: expect.stringMatching(/^\d+$/),
      });
    }

    const activity = list(
      (await call('getRecentActivity', {}, true)).getRecentActivityResponse.activityRecord,
    );
    expect(activity.length).toBeGreaterThan(0);
    // Here the comparison is exact: an activity record has a text and a date and nothing else, and
    // the date ends with the year.
    expect(activity[0]).toEqual({
      activity: expect.stringContaining('donated'),
      date: expect.stringMatching(/2027$/),
    });
  });

  it("agrees with itself: a team raised its members' gifts and its own, and progress and gifts say the same", async () => {
    const captain = await signedIn('captain');
    // The page size is far above the team's size, so that paging can't cut the roster and make the
    // sum below too small.
    const members = list(
      (
        await corvane(captain, 'getParticipants', {
          fr_id: spring,
          list_filter_column: 'reg.team_id',
          list_filter_text: '5001',
          list_page_size: '500',
        })
      ).getParticipantsResponse.participant,
    ) as Doc[];
    // Serves both `getGifts` and `getTeamGifts`, since both answer under `getGiftsResponse`.
    const gifts = async (method: string) =>
      list(
        (await corvane(captain, method, { fr_id: spring, list_page_size: '500' }, true)).getGiftsResponse
          .gift,
      ) as Doc[];
    // Amounts arrive as text, so they are converted before adding; otherwise `+` would join them
    // as strings.
    const total = (items: Doc[], field: string) => items.reduce((sum, item) => sum + Number(item[field]), 0);
    // A gift flagged `teamGift` was made to the team and not to a member, so it does not appear in
    // any member's `amountRaised` and has to be added separately.
    const teamOwn = (await gifts('getTeamGifts')).filter((gift) => gift.teamGift === 'true');
    // Guards the comparison that follows: with no such gift, the sum would match even if the
    // team's own gifts were never counted.
    expect(teamOwn.length).toBeGreaterThan(0);
    const sum = total(members, 'amountRaised') + total(teamOwn, 'giftAmount');
    // The team's gift list holds the members' gifts together with its own, so its total must equal
    // the sum built from the two sources above.
    expect(total(await gifts('getTeamGifts'), 'giftAmount')).toBe(sum);
    const team = (await corvane(captain, 'getTeamsByInfo', { fr_id: spring, team_id: '5001' }))
      .getTeamSearchByInfoResponse.team;
    const progress = (await corvane(captain, 'getParticipantProgress', { fr_id: spring }, true))
      .getParticipantProgressResponse;
    // The same total must come back from the team search and from the progress call. If one of
    // them kept a separate figure, it would drift from the gifts and fail here.
    expect(Number(team.amountRaised)).toBe(sum);
    expect(Number(progress.teamProgress.raised)).toBe(sum);
    expect(progress.teamProgress.goal).toBe(team.goal);
    // This is the captain's own constituent id, so the record can be held against the personal
    // progress and the captain's own gift list.
    const me = members.find((member) => member.consId === '2001002');
    expect(progress.personalProgress.raised).toBe(me.amountRaised);
    expect(total(await gifts('getGifts'), 'giftAmount')).toBe(Number(me.amountRaised));
    // The percentage is rounded down: 12345 raised towards 50000 gives 24.69, which is reported as
    // 24.
    expect(Number(progress.personalProgress.percent)).toBe(
      Math.floor((Number(me.amountRaised) * 100) / Number(progress.personalProgress.goal)),
    );
  });
});

describe('registered events', () => {
  // The three `event_type` filters are alternatives: `Nope` matches nothing, yet `CenturyRide` in
  // the third still finds the ride. The expected ids are also in order, spring before ride.
  it.each([
    ['every type', allTypes, [spring, ride]],
    ['one event type, any letter case', { ...allTypes, event_type: 'spring5k' }, [spring]],
    ['either of two types', { ...allTypes, event_type: 'Nope', event_type3: 'CenturyRide' }, [ride]],
    ['a public type', { ...allTypes, public_event_type: 'Run' }, [spring]],
    ['a type nobody is registered for', { ...allTypes, event_type: 'PolarPlunge' }, []],
  ])('lists the events of %s, and answers "2603" when there are none', async (_case, filters, ids) => {
    const captain = await signedIn('captain');
    const doc = await corvane(captain, 'getRegisteredCorvanes', { cons_id: '2001002', ...filters }, true);
    // Finding no event is answered as an error with its own code, not as an empty list, so there
    // is no response member to read and the test ends here.
    if (ids.length === 0) {
      expect(doc.errorResponse.code).toBe('2603');
      return;
    }
    const events = list(doc.getRegisteredCorvanesResponse.corvane) as Doc[];
    expect(events.map((event) => event.id)).toEqual(ids);
    // `list()` hides the difference between a bare record and an array of one, so the raw answer
    // is checked as well.
    if (ids.length === 1) expect(Array.isArray(doc.getRegisteredCorvanesResponse.corvane)).toBe(false);
  });

  it('sends the fields the event list reads, an empty record for no public type', async () => {
    const captain = await signedIn('captain');
    const events = (await corvane(captain, 'getRegisteredCorvanes', allTypes, true))
      .getRegisteredCorvanesResponse.corvane as Doc[];
    // The captain is registered for two events, so the answer is an array, with spring at index 0
    // and the ride at index 1.
    expect(events[0]).toMatchObject({
      teamName: 'Morning Striders',
      accepting_donations: 'true',
      accepting_registrations: 'true',
      greeting_url: expect.stringContaining('/CV/Spring5K/'),
      public_event_type_name: 'Run',
    });
    // The captain has no team in the ride, which gives an empty team name. The public type is a
    // string for the first event but an empty record here, so a reader of this field has to cope
    // with both.
    expect(events[1]).toMatchObject({ teamName: '', public_event_type_name: {} });
  });

  it('answers "2603" to a constituent with no registrations, and refuses another constituent', async () => {
    const newbie = await signedIn('newbie');
    expect((await corvane(newbie, 'getRegisteredCorvanes', allTypes, true)).errorResponse.code).toBe('2603');
    // Asking for someone else's registrations answers code 6, not the 2603 that newbie gets for
    // their own, so a refusal can be told from an empty result.
    const other = await corvane(newbie, 'getRegisteredCorvanes', { cons_id: '2001002', ...allTypes }, true);
    expect(other.errorResponse.code).toBe('6');
  });
});

describe('participant search', () => {
  // A name made of wildcards alone matches everyone. Cases spread this object and narrow one part
  // of it.
  const everyone = { fr_id: spring, first_name: '%%', last_name: '%' };
  const biggestFirst = { list_sort_column: 'total', list_ascending: 'false' };
  const amounts = (participants: Doc[]) => participants.map((p) => Number(p.amountRaised));

  // Each row brings its own check, which gets the records of the returned page and the total of
  // all matches. The two differ as soon as the matches don't fit on one page.
  it.each<[string, Record<string, string>, (found: Doc[], total: number) => void]>([
    [
      'everyone, one default page',
      everyone,
      (found, total) => {
        // The default page holds 25 of the 46 participants, while the total still counts them all.
        expect(total).toBe(46);
        expect(found).toHaveLength(25);
      },
    ],
    [
      'biggest first',
      { ...everyone, ...biggestFirst, list_page_size: '500' },
      (found) => {
        // The comparator sorts by number. The default sort would compare the amounts as text and
        // put 900 above 10000.
        expect(amounts(found)).toEqual([...amounts(found)].sort((a, b) => b - a));
        // The last amount of the full list is 0, so participants who raised nothing are included
        // and sort to the end. A default page might stop before reaching them.
        expect(amounts(found).at(-1)).toBe(0);
      },
    ],
    [
      'smallest first',
      { ...everyone, list_sort_column: 'total', list_page_size: '500' },
      (found) => {
        // No `list_ascending` is sent in this row, so it also shows that ascending is the default
        // direction.
        expect(amounts(found)).toEqual([...amounts(found)].sort((a, b) => a - b));
      },
    ],
    [
      'a first-name prefix, any letter case',
      { ...everyone, first_name: 'ma%' },
      (found) => {
        // Sorted before comparing, because this row is about which names match and not about their
        // order. The lower-case `ma%` finds names that begin with a capital.
        expect(found.map((p) => p.name.first).sort()).toEqual(['Marcus', 'Maria']);
      },
    ],
    [
      'a last-name suffix',
      { ...everyone, last_name: '%son' },
      (found) => {
        expect(found.map((p) => p.name.last).sort()).toEqual(['Johnson', 'Thompson']);
      },
    ],
    [
      'a name without wildcard matches it whole',
      { ...everyone, first_name: 'Mi' },
      (found) => {
        // Without a `%` the text must equal the whole name, so `Mi` does not work as a prefix. The
        // answer leaves the member out, and `list()` makes that an empty array.
        expect(found).toEqual([]);
      },
    ],
    [
      'a team roster',
      { ...everyone, list_filter_column: 'reg.team_id', list_filter_text: '5001' },
      (found, total) => {
        expect(total).toBe(13);
        expect(new Set(found.map((p) => p.teamId))).toEqual(new Set(['5001']));
        // The thirteen members fit on the default page, so both captains can be looked for in
        // `found` without raising the page size.
        expect(found.filter((p) => p.aTeamCaptain === 'true').map((p) => p.consId)).toEqual([
          '2001002',
          '2001006',
        ]);
      },
    ],
    [
      'a company, through its teams',
      {
        fr_id: spring,
        team_name: '%%%',
        list_filter_column: 'team.company_id',
        list_filter_text: '6001',
        ...biggestFirst,
      },
      (found, total) => {
        expect(total).toBe(17);
        // The company is reached through `team.company_id`, so a participant without a team,
        // marked `-1`, can't be among the matches.
        expect(found.every((p) => p.teamId !== '-1')).toBe(true);
      },
    ],
    [
      'a team-name search leaves out the teamless',
      { ...everyone, team_name: '%', list_page_size: '500' },
      (found, total) => {
        // Of the 46 participants, 39 are on a team, so 7 drop out even though the pattern `%`
        // matches any team name.
        expect(total).toBe(39);
        expect(found.some((p) => p.teamId === '-1')).toBe(false);
      },
    ],
    [
      'a page bigger than the list',
      { ...everyone, list_page_size: '100000' },
      (found) => {
        // A size above the number of matches is accepted and simply returns them all.
        expect(found).toHaveLength(46);
      },
    ],
  ])('finds %s', async (_case, params, check) => {
    const doc = await anyone()('getParticipants', params);
    const response = doc.getParticipantsResponse;
    // Fails with a clear message when the search was refused, instead of a type error on the next
    // line.
    expect(response).toBeDefined();
    check(list(response.participant), Number(response.totalNumberResults));
  });

  it('counts list_page_offset in pages', async () => {
    const search = anyone();
    // Returns just the ids, so that pages can be compared with slices of the full list. Several
    // participants raised the same amount, so this also needs ties to keep their order from one
    // request to the next.
    const page = async (size: string, offset: string) =>
      list(
        (
          await search('getParticipants', {
            ...everyone,
            ...biggestFirst,
            list_page_size: size,
            list_page_offset: offset,
          })
        ).getParticipantsResponse.participant,
      ).map((p: Doc) => p.consId);
    const all = await page('500', '0');
    // Offset 1 at size 10 skips one page, which gives positions 10 to 19 and not 1 to 10. Offset 4
    // leaves the last six of 46, and an offset past the end gives an empty page, not an error.
    expect(await page('10', '1')).toEqual(all.slice(10, 20));
    expect(await page('10', '4')).toEqual(all.slice(40));
    expect(await page('10', '9')).toEqual([]);
  });

  // Each case is added to a search that is valid by itself, so the one bad parameter is what
  // causes code 4. A bad value is refused, not replaced by a default.
  it.each([
    ['an unknown sort column', { list_sort_column: 'shoe_size' }],
    ['an unknown filter column', { list_filter_column: 'cons.password', list_filter_text: 'x' }],
    ['a filter column without its text', { list_filter_column: 'reg.team_id' }],
    ['a page size that is no number', { list_page_size: 'ten' }],
    ['a page size of 0', { list_page_size: '0' }],
    ['a negative offset', { list_page_offset: '-1' }],
    ['a sort direction that is no flag', { list_sort_column: 'total', list_ascending: 'maybe' }],
  ])('refuses %s', async (_case, params) => {
    const doc = await anyone()('getParticipants', { ...everyone, ...params });
    expect(doc.errorResponse.code).toBe('4');
  });
});

describe('team and company searches', () => {
  it('ranks the event teams and a company’s teams, and finds nothing for an event without teams', async () => {
    const search = anyone();
    const top = (
      await search('getTeamsByInfo', {
        fr_id: spring,
        team_name: '%',
        list_sort_column: 'total',
        list_ascending: 'false',
        list_page_size: '10',
        list_page_offset: '0',
      })
    ).getTeamSearchByInfoResponse;
    // Ten teams come back while the total is higher, so the total again counts matches and not the
    // page.
    expect(top.team).toHaveLength(10);
    expect(Number(top.totalNumberResults)).toBeGreaterThan(10);
    expect(top.team[0].name).toBe('Morning Striders');

    const company = (
      await search('getTeamsByInfo', {
        fr_id: spring,
        team_name: '%',
        team_company_id: '6001',
        list_page_size: '500',
      })
    ).getTeamSearchByInfoResponse;
    expect(company.totalNumberResults).toBe('11');
    // The default page of other searches would hold eleven teams too, but the large size keeps
    // this check over the whole list if more are added.
    expect(list(company.team).every((team: Doc) => team.companyId === '6001')).toBe(true);

    const none = (await search('getTeamsByInfo', { fr_id: ride, team_name: '%' }))
      .getTeamSearchByInfoResponse;
    // An empty result consists of the total alone; the `team` member is absent and not an empty
    // array.
    expect(none).toEqual({ totalNumberResults: '0' });
  });

  it('finds a company of another event only across events', async () => {
    const search = anyone();
    // The company takes part in the spring event, not in the ride. `fr_id` is still sent with the
    // search across events, since the method refuses a request that lacks it.
    const params = { fr_id: ride, company_id: '6001' };
    expect((await search('getCompaniesByInfo', params)).getCompaniesResponse).toEqual({
      totalNumberResults: '0',
    });
    const across = await search('getCompaniesByInfo', { ...params, include_cross_event: 'true' });
    expect(across.getCompaniesResponse.company.companyId).toBe('6001');
  });

  // The searches need no sign-in, so the event id is all that can be at fault. Leaving it out and
  // sending an unknown one give the same code.
  it.each([
    ['getParticipants', {}],
    ['getTeamsByInfo', {}],
    ['getCompaniesByInfo', {}],
    ['getCorvaneConfig', {}],
    ['getCorvaneConfig', { fr_id: '999' }],
  ])('refuses %s without a known fr_id', async (method, params) => {
    expect((await anyone()(method, params)).errorResponse.code).toBe('4');
  });
});

describe('changes to registration and team', () => {
  it('changes the goal and the gift notice, and refuses a bad value without changing anything', async () => {
    const solo = await signedIn('solo');
    // Sends just the fields a step is about, which shows that the ones left out keep their value.
    const update = (params: Record<string, string>) =>
      corvane(solo, 'updateRegistration', { fr_id: spring, ...params }, true);
    // Reads the registration back from the server each time, so the checks see what was stored and
    // not what the update answered.
    const registration = async () =>
      (await corvane(solo, 'getRegistration', { fr_id: spring }, true)).getRegistrationResponse.registration;

    // The app multiplies by 100 in floating point; the platform keeps whole cents.
    expect((await update({ goal: '1998.9999999999998' })).updateRegistrationResponse).toEqual({
      success: 'true',
    });
    expect((await update({ receive_gift_notification: 'false' })).updateRegistrationResponse.success).toBe(
      'true',
    );
    // The goal was rounded, as cutting off the fraction would have left 1998. The second update
    // sent just the gift notice, and the goal stayed.
    expect(await registration()).toMatchObject({ goal: '1999', receiveGiftNotification: 'false' });
    const progress = await corvane(solo, 'getParticipantProgress', { fr_id: spring }, true);
    expect(progress.getParticipantProgressResponse.personalProgress.goal).toBe('1999');

    // The third entry pairs a valid goal with a bad flag. Both must be checked before either is
    // stored, or the goal would become 5000. The empty entry shows that a request with nothing to
    // change is refused too.
    const refused: Record<string, string>[] = [
      { goal: '-5' },
      { goal: 'lots' },
      { goal: '5000', receive_gift_notification: 'yes' },
      {},
    ];
    for (const bad of refused) {
      expect((await update(bad)).errorResponse.code).toBe('4');
    }
    expect(await registration()).toMatchObject({ goal: '1999', receiveGiftNotification: 'false' });
    // Solo is not registered for the plunge, so asking for that registration gives the code for no
    // registration, not the one for a bad event id.
    expect((await corvane(solo, 'getRegistration', { fr_id: plunge }, true)).errorResponse.code).toBe('2603');
  });

  it('lets the captain rename the team, set its goal and choose co-captains', async () => {
    const captain = await signedIn('captain');
    const change = (method: string, params: Record<string, string>) =>
      corvane(captain, method, { fr_id: spring, ...params }, true);

    // The name is sent with spaces around it, and the later search expects it trimmed.
    expect(
      (await change('updateTeamInformation', { team_name: '  Dawn Patrol ' })).updateTeamInformationResponse,
    ).toBeDefined();
    // Sends the goal without a name, so the search below also proves that the rename from the step
    // before is kept.
    expect(
      (await change('updateTeamInformation', { team_goal: '900000' })).updateTeamInformationResponse,
    ).toBeDefined();
    const team = (await corvane(captain, 'getTeamsByInfo', { fr_id: spring, team_id: '5001' }))
      .getTeamSearchByInfoResponse.team;
    expect(team).toMatchObject({ name: 'Dawn Patrol', goal: '900000' });

    // The ids replace the whole set of captains; they are not added to it. The captain's own id
    // has to be in the list, and the answer is the full roster of thirteen under
    // `getTeamMembersResponse`.
    const members = (await change('setTeamCaptains', { captains: '2001002,2001007,2001008' }))
      .getTeamMembersResponse.member as Doc[];
    expect(members).toHaveLength(13);
    expect(members.filter((m) => m.aTeamCaptain === 'true').map((m) => m.consId)).toEqual([
      '2001002',
      '2001007',
      '2001008',
    ]);
    // The co-captain dropped from the list is a plain member again.
    const jordan = await signedIn('jordan.lee');
    const registration = await corvane(jordan, 'getRegistration', { fr_id: spring }, true);
    expect(registration.getRegistrationResponse.registration.aTeamCaptain).toBe('false');
    // The right to change the team goes with the captain flag: once dropped, the former co-captain
    // gets code 6 like any other member.
    expect(
      (await corvane(jordan, 'updateTeamInformation', { fr_id: spring, team_goal: '1' }, true)).errorResponse
        .code,
    ).toBe('6');
  });

  it('takes a team name of 50 characters, counted as characters', async () => {
    const captain = await signedIn('captain');
    // Fifty of these characters are 100 UTF-16 units, so a limit checked with `length` would
    // refuse the name.
    const params = { fr_id: spring, team_name: '\u{1F3C3}'.repeat(50) };
    expect(
      (await corvane(captain, 'updateTeamInformation', params, true)).updateTeamInformationResponse,
    ).toEqual({ success: 'true', teamId: '5001' });
    // Reading the name back shows that it was stored whole and not cut, which could have split a
    // character in two.
    const team = (await corvane(captain, 'getTeamsByInfo', { fr_id: spring, team_id: '5001' }))
      .getTeamSearchByInfoResponse.team;
    expect(team.name).toBe('\u{1F3C3}'.repeat(50));
  });

  // Code 6 means the user may not make the change, and code 4 that an entitled captain sent
  // something invalid. The row with four captains is one above the event's maximum of three, and
  // the one with 51 letters is one above the name limit.
  it.each<[string, string, string, Record<string, string>, string]>([
    ['a member who is not captain', 'member', 'updateTeamInformation', { team_goal: '100' }, '6'],
    ['a member who is not captain', 'member', 'setTeamCaptains', { captains: '2001003' }, '6'],
    ['a participant without a team', 'solo', 'updateTeamInformation', { team_name: 'Mine' }, '6'],
    [
      'a captain, for another team',
      'captain',
      'updateTeamInformation',
      { team_id: '5002', team_goal: '1' },
      '6',
    ],
    [
      'a captain, naming someone off the team',
      'captain',
      'setTeamCaptains',
      { captains: '2001002,2001003' },
      '4',
    ],
    ['a captain, leaving themselves out', 'captain', 'setTeamCaptains', { captains: '2001006' }, '4'],
    [
      'a captain, beyond the captains maximum',
      'captain',
      'setTeamCaptains',
      {
        captains: '2001002,2001006,2001007,2001008',
      },
      '4',
    ],
    ['a captain, with an empty team name', 'captain', 'updateTeamInformation', { team_name: ' ' }, '4'],
    [
      'a captain, with a team name of 51 characters',
      'captain',
      'updateTeamInformation',
      { team_name: 'é'.repeat(51) },
      '4',
    ],
    [
      'a captain, with a name another team has',
      'captain',
      'updateTeamInformation',
      { team_name: 'cardio crew' },
      '4',
    ],
    ['a captain, with nothing to change', 'captain', 'updateTeamInformation', {}, '4'],
  ])('refuses %s (%s, %s)', async (_case, userName, method, params, code) => {
    const client = await signedIn(userName);
    expect((await corvane(client, method, { fr_id: spring, ...params }, true)).errorResponse.code).toBe(code);
    // Team 5001 is read after each refusal, whichever user or team the row is about, to show that
    // a refused call left its name and goal alone.
    const team = (await corvane(client, 'getTeamsByInfo', { fr_id: spring, team_id: '5001' }))
      .getTeamSearchByInfoResponse.team;
    expect(team).toMatchObject({ name: 'Morning Striders', goal: '800000' });
  });
});

describe('sign-in checks', () => {
  it('answers lapsed, token and signed-out codes on the calls about the participant', async () => {
    const member = await signedIn('member');
    const params = { fr_id: spring };
    // The member is signed in at this point, so code 5 comes from the token that was not sent.
    expect((await corvane(member, 'getRegistration', params)).errorResponse.code).toBe('5');

    // The order of the next steps matters. The first call after the lapse still sends the old
    // token and gets code 14. With a fresh token but no new sign-in, the calls answer 2604.
    await control(standin.url, 'lapse', { user_name: 'member' });
    expect((await corvane(member, 'getParticipantProgress', params, true)).errorResponse.code).toBe('14');

    await member.fetchToken();
    // No captains and no new values are sent, which a signed-in user would be refused for with
    // another code. Getting 2604 shows that the sign-in is checked before the parameters.
    for (const method of ['getRegistration', 'getRecentActivity', 'updateRegistration', 'setTeamCaptains']) {
      expect((await corvane(member, method, params, true)).errorResponse.code).toBe('2604');
    }
    // Searches need no sign-in.
    expect((await corvane(member, 'getTeamsByInfo', params)).getTeamSearchByInfoResponse).toBeDefined();
  });
});

describe('demo accounts', () => {
  /** What an account shows in the app, read the way the app reads it. */
  async function tour(userName: string) {
    const client = await signedIn(userName);
    const doc = await corvane(client, 'getRegisteredCorvanes', allTypes, true);
    // An account without registrations ends here with its code, as there is no event to look at
    // further.
    if (doc.errorResponse) return { code: doc.errorResponse.code };
    const registered = list(doc.getRegisteredCorvanesResponse.corvane) as Doc[];
    // Keeps events that still take donations or registrations, earliest first. Comparing the dates
    // as text works because they begin with year, month and day, and `filter` returns a new array,
    // so sorting leaves `registered` as it was.
    const open = registered
      .filter((event) => event.accepting_donations === 'true' || event.accepting_registrations === 'true')
      .sort((a, b) => a.event_date.localeCompare(b.event_date));
    // The earliest open event is the one the rest of the tour looks at. An account with
    // registrations but no open event would fail here.
    const frId = open[0].id;
    const call = (method: string, params: Record<string, string> = {}, auth = false) =>
      corvane(client, method, { fr_id: frId, ...params }, auth);
    const config = (await call('getCorvaneConfig')).getCorvaneConfigResponse.corvaneConfig;
    const registration = (await call('getRegistration', {}, true)).getRegistrationResponse.registration;
    // Falls back to an empty record, so that a participant without company information reads as
    // having no company.
    const company = registration.companyInformation ?? {};
    // A team id of `-1` stands for no team. `dates` counts distinct days, so two events on the
    // same day would give 1, whatever their times.
    const summary: Record<string, unknown> = {
      registered: registered.length,
      shown: open.length,
      dates: new Set(open.map((event) => event.event_date.split('T')[0])).size,
      hasTeam: registration.teamId !== '-1',
      captain: registration.aTeamCaptain === 'true',
      hasCompany: Boolean(company.companyId),
      coordinator: company.isCompanyCoordinator === 'true',
    };
    if (summary.hasTeam) {
      // The roster is counted from its records, so it needs a page large enough for the whole
      // team. The company figures below use the reported totals and can leave the page size alone.
      const roster = list(
        (
          await call('getParticipants', {
            list_filter_column: 'reg.team_id',
            list_filter_text: registration.teamId,
            list_page_size: '500',
          })
        ).getParticipantsResponse.participant,
      ) as Doc[];
      Object.assign(summary, {
        teamMembers: roster.length,
        teamCaptains: roster.filter((member) => member.aTeamCaptain === 'true').length,
        captainsMaximum: Number(config.teamCaptainsMaximum),
        teamsAllowed: config.teamsAllowed,
      });
    }
    // The company figures are added just for an account with a company, so for solo these members
    // are absent from the summary.
    if (summary.hasCompany) {
      const participants = await call('getParticipants', {
        team_name: '%%%',
        list_filter_column: 'team.company_id',
        list_filter_text: company.companyId,
      });
      const teams = await call('getTeamsByInfo', { team_name: '%', team_company_id: company.companyId });
      Object.assign(summary, {
        companyType: company.companyType,
        companyParticipants: Number(participants.getParticipantsResponse.totalNumberResults),
        companyTeams: Number(teams.getTeamSearchByInfoResponse.totalNumberResults),
      });
    }
    return summary;
  }

  // Each row lists the facts that matter for that account, and other members of the summary are
  // ignored. Minimums let the demo data grow, while exact numbers, such as the 11 company teams,
  // have to be updated with it.
  it.each<[string, Record<string, unknown>]>([
    ['solo', { registered: 1, shown: 1, hasTeam: false, hasCompany: false, coordinator: false }],
    [
      'captain',
      {
        shown: 2,
        dates: 2,
        captain: true,
        teamMembers: atLeast(12),
        teamCaptains: atLeast(2),
        captainsMaximum: atLeast(2),
        teamsAllowed: 'true',
      },
    ],
    ['member', { hasTeam: true, captain: false, hasCompany: true, coordinator: false }],
    [
      'coordinator',
      {
        coordinator: true,
        companyType: 'LOCAL',
        companyParticipants: atLeast(12),
        companyTeams: 11,
      },
    ],
    ['newbie', { code: '2603' }],
  ])('%s shows what the banner promises', async (userName, expected) => {
    expect(await tour(userName)).toMatchObject(expected);
  });

  it('hold the cases the screens need around them', async () => {
    const search = anyone();
    const events = list(
      (await search('getCorvanesByInfo', { name: '%' })).getCorvanesResponse.corvane,
    ) as Doc[];
    // One configuration request per event, sent in parallel.
    const configs = await Promise.all(
      events.map(
        async (event) =>
          (await search('getCorvaneConfig', { fr_id: event.id })).getCorvaneConfigResponse.corvaneConfig,
      ),
    );
    // Both conditions must hold for the same event: no teams, but donations open.
    expect(
      configs.some((config) => config.teamsAllowed === 'false' && config.acceptingDonations === 'true'),
    ).toBe(true);
    // A fully closed event is the case that the tour's filter for open events leaves out.
    expect(
      events.some(
        (event) => event.accepting_donations === 'false' && event.accepting_registrations === 'false',
      ),
    ).toBe(true);
    expect(events.every((event) => event.event_date.startsWith('2027-'))).toBe(true);

    const everyone = list(
      (
        await search('getParticipants', {
          fr_id: spring,
          first_name: '%%',
          last_name: '%',
          list_page_size: '500',
        })
      ).getParticipantsResponse.participant,
    ) as Doc[];
    // More participants than the default page of 25, so a list of everyone has a second page to
    // load.
    expect(everyone.length).toBeGreaterThan(25);
    // At least three participants without gifts, so there is more than one zero amount to show and
    // to order.
    expect(everyone.filter((p) => p.amountRaised === '0').length).toBeGreaterThanOrEqual(3);
    const teams = list(
      (await search('getTeamsByInfo', { fr_id: spring, team_name: '%', list_page_size: '500' }))
        .getTeamSearchByInfoResponse.team,
    ) as Doc[];
    // More than ten teams, so a ranking that asks for ten does not show them all.
    expect(teams.length).toBeGreaterThan(10);
    expect(teams.some((team) => team.amountRaised === '0')).toBe(true);
  });
});
