/*
 * Runs the load-ahead module with the real event data services over a platform that holds every
 * answer until a test releases it, so the order of arrival is part of each case. A test builds a
 * session with setUp, calls start for a path, releases answers by method name and then plays the
 * guard by calling the loaders. The session fields show when an answer was written, and the list
 * of sent methods shows whether a loader took an early answer or asked again. Changing a session
 * field between steps acts out a sign-out, another user or a chosen event.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument, HalcyraRest, RequestOptions } from '@/client/types';
import type { SessionState } from '@/core/session-state';
import { createConstituentService } from './constituent-service';
import { createCorvaneCompanyService } from './corvane-company-service';
import { createCorvaneConfigService } from './corvane-config-service';
import { createCorvaneEventService } from './corvane-event-service';
import { createCorvaneProgressService } from './corvane-progress-service';
import { createCorvaneRegistrationService } from './corvane-registration-service';
import { createCorvaneTeamService } from './corvane-team-service';
import { createLoadAhead } from './load-ahead';
import { currencyFor } from './testing/fake-rest';

/**
 * The replies used when a test gives none. They describe one registered event, id 11, that is open
 * for donations, so the early event loads can start. The team and company methods have no entry,
 * so a test that releases one of them must pass its reply.
 */
const ANSWERS: Record<string, HalcyraDocument> = {
  getUser: { getConsResponse: { cons_id: '1001' } },
  getRegisteredCorvanes: {
    getRegisteredCorvanesResponse: { corvane: { id: '11', accepting_donations: 'true' } },
  },
  getCorvaneConfig: { getCorvaneConfigResponse: { corvaneConfig: { acceptingDonations: 'true' } } },
  getRegistration: { getRegistrationResponse: { registration: { teamId: '-1' } } },
  getCorvanesByInfo: { getCorvanesResponse: { corvane: { name: 'Spring Walk' } } },
  getParticipantProgress: { getParticipantProgressResponse: { personalProgress: { raised: '0' } } },
};
/**
 * A refusal still arrives as an answer, with status 200 and a message to read; a lost call rejects
 * and leaves no answer at all.
 */
const REFUSED = { errorResponse: { code: '99', message: 'Refused.' } };

/**
 * A platform whose answers wait until the test lets them go: `answer(method)` sends the next
 * answer of that method (the default one, or the one given), `fail(method)` loses it.
 */
function heldPlatform() {
  const held: Array<{ method: string; settle: (reply: HalcyraDocument | Error) => void }> = [];
  const sent: string[] = [];
  const rest: HalcyraRest = {
    request: (options: RequestOptions = {}) => {
      const method = /method=(\w+)/.exec(String(options.data))?.[1] ?? '';
      sent.push(method);
      return new Promise<HalcyraAnswer>((resolve, reject) => {
        held.push({
          method,
          settle: (reply) => (reply instanceof Error ? reject(reply) : resolve({ status: 200, data: reply })),
        });
      });
    },
    getAuthToken: async () => 'token',
  };
  // The timeout fires after the promise callbacks already queued and those they queue in turn, so
  // calls started through chained promises have reached the platform by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  async function release(method: string, reply: HalcyraDocument | Error) {
    // Early calls leave some promise steps after start returns, so without this wait the search
    // below could miss a call that is about to be held.
    await flush();
    // Takes the oldest held call of the method. Tests with two calls of one method rely on this:
    // the first release settles the early call, the second the fresh one.
    const at = held.findIndex((call) => call.method === method);
    if (at < 0) throw new Error(`no ${method} call on its way`);
    held.splice(at, 1)[0].settle(reply);
    await flush();
  }
  return {
    rest,
    sent,
    // An undefined reply also falls back to the default, which the table tests use by passing a
    // lookup that may find nothing.
    answer: (method: string, reply: HalcyraDocument = ANSWERS[method]) => release(method, reply),
    fail: (method: string) => release(method, new Error('network down')),
    flush,
  };
}

/**
 * The team and company loads leave early only when servicesFor offers those services, so `teams`
 * decides whether they take part; by default they stay out of the sent calls. The app's own
 * services include both in either case, because the guard's loaders call them.
 */
function setUp(fields: SessionState = {}, { teams = false } = {}) {
  const session: SessionState = { consId: '1001', currentLocale: 'en_US', ...fields };
  const platform = heldPlatform();
  const { rest } = platform;
  const templateTag = { parse: async () => '{}' };
  // Takes the session as a parameter because it serves twice: on the test's session for the app's
  // services, and on the staged copy made for an early call.
  const build = (on: SessionState) => ({
    constituent: createConstituentService({ rest, session: on }),
    registration: createCorvaneRegistrationService({
      rest,
      session: on,
      facebookUrl: 'https://social.example',
    }),
    config: createCorvaneConfigService({ rest, session: on, templateTag }),
    event: createCorvaneEventService({ rest, session: on }),
    progress: createCorvaneProgressService({ rest, session: on, currency: currencyFor(on) }),
    ...(teams && {
      team: createCorvaneTeamService({ rest, session: on, currency: currencyFor(on) }),
      company: createCorvaneCompanyService({ rest, session: on, currency: currencyFor(on) }),
    }),
  });
  const services = {
    ...build(session),
    team: createCorvaneTeamService({ rest, session, currency: currencyFor(session) }),
    company: createCorvaneCompanyService({ rest, session, currency: currencyFor(session) }),
  };
  const ahead = createLoadAhead({ session, services, servicesFor: build });
  return { session, ahead, ...platform };
}

const signedInWithEvent: SessionState = {
  userInfo: { cons_id: '1001' },
  registeredCorvanes: [{ id: '11' }],
  frId: '11',
};

describe('createLoadAhead start', () => {
  // A sign-in is a non-empty string, so a consId of undefined or -1 sends nothing. A userInfo of
  // -1 counts as loaded, so getUser is not sent again, but not as usable, so the event's calls
  // stay back too. A field already in the session, such as corvaneConfig, takes its own call off
  // the list.
  it.each<[string, SessionState, string, string[]]>([
    ['signed out', { consId: undefined }, '/events', []],
    ['nobody signed in', { consId: -1 }, '/dashboard', []],
    ['on the sign-in screen', {}, '/login', []],
    ['signed in, nothing loaded', {}, '/events', ['getUser', 'getRegisteredCorvanes']],
    // The event's calls only once the guard can get that far.
    [
      'an event chosen but the user not loaded',
      { frId: '11' },
      '/dashboard',
      ['getUser', 'getRegisteredCorvanes'],
    ],
    ['the user unusable', { frId: '11', userInfo: -1, registeredCorvanes: [] }, '/dashboard', []],
    ['the event list', signedInWithEvent, '/events', []],
    ['the profile', signedInWithEvent, '/profile', []],
    [
      'another screen of the event',
      signedInWithEvent,
      '/donations',
      ['getCorvaneConfig', 'getRegistration', 'getCorvanesByInfo'],
    ],
    [
      'the dashboard',
      signedInWithEvent,
      '/dashboard',
      ['getCorvaneConfig', 'getRegistration', 'getCorvanesByInfo', 'getParticipantProgress'],
    ],
    [
      'the dashboard with the configuration loaded',
      { ...signedInWithEvent, corvaneConfig: { acceptingDonations: 'true' } },
      '/dashboard',
      ['getRegistration', 'getCorvanesByInfo', 'getParticipantProgress'],
    ],
  ])('%s: sends its calls side by side', async (_name, fields, path, expected) => {
    const { ahead, sent, flush } = setUp(fields);
    ahead.start(path);
    ahead.start(path);
    await flush();
    expect(sent).toEqual(expected);
  });
});

describe('createLoadAhead before the only event is chosen', () => {
  // The progress call belongs here even for the /donations row: the loads for an only event are
  // started for its dashboard, whatever path start was given.
  const EVENT_LOADS = ['getCorvaneConfig', 'getRegistration', 'getCorvanesByInfo', 'getParticipantProgress'];
  const twoEvents = {
    getRegisteredCorvanesResponse: { corvane: [{ id: '11' }, { id: '12' }] },
  };
  const eventWithoutId = { getRegisteredCorvanesResponse: { corvane: { name: 'Spring Walk' } } };

  // The last four rows stop at different conditions: the list must hold exactly one event, that
  // event needs a non-empty string or a number as its id, and the user's record must have come in.
  it.each<[string, string, Record<string, HalcyraDocument | 'lost'>, string[]]>([
    ['the event list, one event', '/events', {}, EVENT_LOADS],
    ['a screen of an event, none chosen', '/donations', {}, EVENT_LOADS],
    ['the profile, which needs no event', '/profile', {}, []],
    ['two events to choose from', '/events', { getRegisteredCorvanes: twoEvents }, []],
    ['an event without an id', '/events', { getRegisteredCorvanes: eventWithoutId }, []],
    ['the user refused', '/events', { getUser: REFUSED }, []],
    ['the user lost on the way', '/events', { getUser: 'lost' }, []],
  ])('%s: the event loads leave once both answers are in', async (_name, path, replies, expected) => {
    const { ahead, sent, answer, fail, flush } = setUp();
    ahead.start(path);
    for (const method of ['getUser', 'getRegisteredCorvanes']) {
      const reply = replies[method];
      if (reply === 'lost') await fail(method);
      else await answer(method, reply);
    }
    await flush();
    expect(sent.slice(2)).toEqual(expected);
  });

  it('waits for both answers, and the guard takes each one for the chosen event without a second call', async () => {
    const { session, ahead, sent, answer, flush } = setUp();
    ahead.start('/events');
    await answer('getRegisteredCorvanes');
    expect(sent).toEqual(['getUser', 'getRegisteredCorvanes']);
    await answer('getUser');
    // The guard's rows for the two, each told first which change it is for.
    await ahead.loaders.getUser();
    ahead.start('/events');
    await ahead.loaders.getRegisteredCorvanes();
    ahead.start('/events');
    // These calls carry the key "1001|11" while the session's own key is still "1001|". They
    // outlive the repeated starts above because they are marked as sent before the choice and no
    // event is chosen yet.
    for (const method of EVENT_LOADS) await answer(method);

    // The guard chooses the event (the app drops what is not for it) and opens its dashboard.
    session.frId = '11';
    // With frId set, the session's key becomes "1001|11" and equals theirs, so nothing is dropped
    // and the start that follows sends none of them again.
    ahead.discard();
    ahead.start('/dashboard');
    await ahead.loaders.getConfig();
    await ahead.loaders.getRegistration();
    await ahead.loaders.getCorvane();
    ahead.settled('/dashboard', true);
    session.currentView = '/dashboard';
    await ahead.progress.getParticipantProgress();
    await flush();
    expect(session.corvaneConfig).toEqual({ acceptingDonations: 'true' });
    expect(session.participantRegistration).toEqual(expect.any(Object));
    expect(session.eventInfo).toEqual(expect.objectContaining({ name: 'Spring Walk' }));
    expect(sent).toEqual(['getUser', 'getRegisteredCorvanes', ...EVENT_LOADS]);
  });

  it.each<[string, (session: SessionState) => void, number]>([
    ['signed out meanwhile: nothing more leaves', (session) => delete session.consId, 0],
    ['another event chosen meanwhile: its own loads are not mixed up', (session) => (session.frId = '12'), 0],
  ])('%s', async (_name, change, eventCalls) => {
    const { session, ahead, sent, answer, flush } = setUp();
    ahead.start('/events');
    await answer('getUser');
    // Both changes alter the key noted at start, "1001|": the sign-out makes it "|" and the other
    // event "1001|12". The comparison made once both answers are in then stops the early loads.
    change(session);
    await answer('getRegisteredCorvanes');
    await flush();
    expect(sent.length - 2).toBe(eventCalls);
    if (session.frId !== '12') return;
    // The loads for event 12 are the guard's own: nothing sent for 11 is taken for it.
    session.userInfo = { cons_id: '1001' };
    session.registeredCorvanes = [{ id: '11' }, { id: '12' }];
    const config = ahead.loaders.getConfig();
    await answer('getCorvaneConfig');
    await config;
    expect(sent.slice(2)).toEqual(['getCorvaneConfig']);
  });
});

describe('createLoadAhead team and company', () => {
  const inTeamAndCompany = {
    getRegistrationResponse: { registration: { teamId: '7', companyInformation: { companyId: '9' } } },
  };
  const closed = { getCorvaneConfigResponse: { corvaneConfig: { acceptingDonations: 'false' } } };
  const TEAM_CALLS = ['getTeamsByInfo', 'getCompaniesByInfo'];

  // In the second row the default registration has the teamId -1. The module counts that as
  // present and calls the team service, so the empty result also rests on that service sending no
  // request for it. The refused and lost rows stop earlier, for want of a usable configuration or
  // event.
  it.each<[string, Record<string, HalcyraDocument | 'lost'>, string[]]>([
    ['a team and a company', {}, TEAM_CALLS],
    ['no team', { getRegistration: ANSWERS.getRegistration }, []],
    ['a closed event', { getCorvaneConfig: closed }, []],
    ['a refused configuration', { getCorvaneConfig: REFUSED }, []],
    ['the event lost on the way', { getCorvanesByInfo: 'lost' }, []],
  ])(
    '%s: they leave once the registration, configuration and event are in',
    async (_name, replies, expected) => {
      const { ahead, sent, answer, fail, flush } = setUp(signedInWithEvent, { teams: true });
      ahead.start('/donations');
      // With the registration answered first, both ids are known after one step, so the check
      // inside the loop shows that the other two answers are waited for as well.
      const order = ['getRegistration', 'getCorvaneConfig', 'getCorvanesByInfo'];
      for (const method of order) {
        const reply = replies[method] ?? (method === 'getRegistration' ? inTeamAndCompany : undefined);
        expect(sent.filter((each) => TEAM_CALLS.includes(each))).toEqual([]);
        if (reply === 'lost') await fail(method);
        else await answer(method, reply);
      }
      await flush();
      expect(sent.filter((each) => TEAM_CALLS.includes(each))).toEqual(expected);
    },
  );

  it("are the guard's rows' answers, one call each, also when the rows start again meanwhile", async () => {
    const { session, ahead, sent, answer, flush } = setUp(signedInWithEvent, { teams: true });
    ahead.start('/dashboard');
    await answer('getCorvaneConfig');
    await ahead.loaders.getConfig();
    // The configuration is now read from the session, not from an early call. This start sets up a
    // second wait beside the first, and both end when the event arrives; the later one finds the
    // team and company calls under the same key and sends none.
    ahead.start('/dashboard');
    await answer('getRegistration', inTeamAndCompany);
    await ahead.loaders.getRegistration();
    ahead.start('/dashboard');
    await answer('getCorvanesByInfo');
    await ahead.loaders.getCorvane();
    // Each row takes its answer, and the next change starts while it is still on its way.
    const team = ahead.loaders.getTeam();
    // The team's call has left the early list and teamInfo is still empty, so neither would stop a
    // second one. What does is that the registration has been taken, after which start no longer
    // loads the team or company ahead.
    ahead.start('/dashboard');
    await flush();
    await answer('getTeamsByInfo', { getTeamSearchByInfoResponse: { team: { id: '7', name: 'Dawn' } } });
    await team;
    const company = ahead.loaders.getCompany();
    ahead.start('/dashboard');
    await flush();
    await answer('getCompaniesByInfo', { getCompaniesResponse: { company: { companyId: '9' } } });
    await company;
    await flush();
    expect(session.teamInfo).toEqual(expect.objectContaining({ name: 'Dawn' }));
    expect(session.companyInfo).toEqual(expect.objectContaining({ companyId: '9' }));
    expect(sent.filter((each) => TEAM_CALLS.includes(each))).toEqual(TEAM_CALLS);
  });
});

describe('createLoadAhead loaders', () => {
  it('take the answers on their way: each field lands when its row asks, one call each', async () => {
    const { session, ahead, sent, answer } = setUp();
    ahead.start('/events');
    await answer('getRegisteredCorvanes');
    await answer('getUser');
    // Nothing is written ahead of the guard.
    expect(session.userInfo).toBeUndefined();
    expect(session.registeredCorvanes).toBeUndefined();

    await ahead.loaders.getUser();
    expect(session.userInfo).toEqual({ cons_id: '1001' });
    expect(session.registeredCorvanes).toBeUndefined();
    await ahead.loaders.getRegisteredCorvanes();
    expect(session.registeredCorvanes).toEqual([expect.objectContaining({ id: '11' })]);

    session.frId = '11';
    // The event's four calls left as soon as both answers were in, before frId was set, so this
    // start adds none.
    ahead.start('/dashboard');
    const config = ahead.loaders.getConfig();
    await answer('getCorvaneConfig');
    await config;
    expect(session.corvaneConfig).toEqual({ acceptingDonations: 'true' });
    expect(sent).toEqual([
      'getUser',
      'getRegisteredCorvanes',
      'getCorvaneConfig',
      'getRegistration',
      'getCorvanesByInfo',
      'getParticipantProgress',
    ]);
  });

  it('send a new call for a retry after an early call failed', async () => {
    const { session, ahead, sent, answer, fail } = setUp();
    ahead.start('/events');
    await fail('getUser');
    // The guard's first try takes the failure, as if it had sent the call itself.
    await ahead.loaders.getUser();
    // A failed early call leaves the field of its session copy undefined, and undefined is not
    // copied over, so the guard still sees the user as not loaded.
    expect(session.userInfo).toBeUndefined();
    const retry = ahead.loaders.getUser();
    await answer('getUser');
    await retry;
    expect(session.userInfo).toEqual({ cons_id: '1001' });
    expect(sent.filter((method) => method === 'getUser')).toHaveLength(2);
  });

  // The early calls left under the key "1001|11"; the three changes make it "|11", "2002|11" and
  // "1001|12", and none of these matches.
  it.each<[string, (session: SessionState) => void]>([
    ['a sign-out', (session) => delete session.consId],
    ['another user', (session) => (session.consId = '2002')],
    ['another event', (session) => (session.frId = '12')],
  ])('drop an answer on its way after %s', async (_name, change) => {
    const { session, ahead, sent, answer } = setUp(signedInWithEvent);
    ahead.start('/dashboard');
    // Taken before the change: the answer is not written.
    const taken = ahead.loaders.getRegistration();
    // The loader has already claimed the call under the old key, so what keeps the answer out is
    // the second comparison, made when it arrives.
    change(session);
    await answer('getRegistration');
    await taken;
    expect(session.participantRegistration).toBeUndefined();
    // Left on its way: not taken, the loader asks afresh.
    await answer('getCorvanesByInfo');
    const fresh = ahead.loaders.getCorvane();
    await answer('getCorvanesByInfo');
    await fresh;
    expect(sent.filter((method) => method === 'getCorvanesByInfo')).toHaveLength(2);
  });

  it("tell the guard each load's own message, not that of an answer arriving beside it", async () => {
    const { ahead, answer } = setUp(signedInWithEvent);
    let others: string | undefined = 'from the token call';
    const messages = ahead.messages({ reset: () => (others = undefined), read: () => others });
    ahead.start('/donations');

    messages.reset();
    const config = ahead.loaders.getConfig();
    // This refusal lands while the configuration is still awaited. Its message is noted when its
    // own loader takes the answer, not on arrival.
    await answer('getRegistration', REFUSED);
    await answer('getCorvaneConfig');
    await config;
    expect(messages.read()).toBeUndefined();

    messages.reset();
    await ahead.loaders.getRegistration();
    expect(messages.read()).toBe('Refused.');
  });

  it('fall back on the messages seen on the way when a load got no answer', async () => {
    const { ahead, fail } = setUp(signedInWithEvent);
    const messages = ahead.messages({ reset: () => undefined, read: () => 'No token.' });
    ahead.start('/donations');
    // A lost call yields undefined, which counts as not answered, so read turns to the other
    // messages instead of reporting none.
    await fail('getCorvaneConfig');
    await ahead.loaders.getConfig();
    expect(messages.read()).toBe('No token.');
  });
});

describe('createLoadAhead progress and settling', () => {
  it("gives the dashboard's first plain progress call the answer on its way, once", async () => {
    const { session, ahead, sent, answer } = setUp(signedInWithEvent);
    ahead.start('/dashboard');
    await answer('getParticipantProgress');
    // The dashboard has opened, so the untaken configuration, registration and event are dropped
    // and the progress is kept for the screen's first call.
    ahead.settled('/dashboard', true);
    expect(ahead.pending()).toEqual(['getParticipantProgress']);

    session.currentView = '/dashboard';
    const first = await ahead.progress.getParticipantProgress();
    expect(first?.data?.getParticipantProgressResponse).toBeDefined();
    expect(sent.filter((method) => method === 'getParticipantProgress')).toHaveLength(1);
    // A reload after a goal change asks the platform.
    const reload = ahead.progress.getParticipantProgress();
    await answer('getParticipantProgress');
    await reload;
    expect(sent.filter((method) => method === 'getParticipantProgress')).toHaveLength(2);
  });

  // In the first row the current view is the dashboard, so the progress call would qualify for the
  // early answer; the dropped entry is what makes it ask again.
  it.each<[string, string, boolean, string | undefined]>([
    ['a stop', '/dashboard', false, undefined],
    ['another screen opening', '/donations', true, undefined],
    ['the email screen', '/email', true, '/email'],
  ])('drops what nobody took after %s', async (_name, path, opened, view) => {
    const { session, ahead, sent, answer } = setUp(signedInWithEvent);
    ahead.start('/dashboard');
    ahead.settled(path, opened);
    expect(ahead.pending()).toEqual([]);
    session.currentView = view ?? path;
    const progress = ahead.progress.getParticipantProgress();
    // Dropping an entry does not cancel its request, which is still held: this release settles
    // that one, and the next settles the call made above.
    await answer('getParticipantProgress');
    await answer('getParticipantProgress');
    await progress;
    expect(sent.filter((method) => method === 'getParticipantProgress')).toHaveLength(2);
  });
});
