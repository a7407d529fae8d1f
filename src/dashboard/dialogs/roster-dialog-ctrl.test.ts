/*
 * Drives the roster dialog logic through the real participant and team services, with a fake REST
 * layer underneath, so the request bodies are checked along with the dialog's state. The setup
 * function wires one controller to spies for pages and closing, a hand-fired timer and a
 * hand-fired online notice. A test then queues its replies in order, awaits load, and reads
 * status, entries and rows. The slow-answer tests replace the services with a promise they resolve
 * themselves, because they need to act while the search is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraDocument } from '@/client/types';
import { createCorvaneParticipantService } from '@/event-data/corvane-participant-service';
import { createCorvaneTeamService } from '@/event-data/corvane-team-service';
import {
  currencyFor,
  fakeRest,
  testSession,
  TRANSPORT_FAILURE,
  type Reply,
} from '@/event-data/testing/fake-rest';
import type { SessionState } from '@/core/session-state';
import { createRosterDialogCtrl, rosterDialogTitle, type RosterKind } from './roster-dialog-ctrl';

/**
 * These two ids reappear in the expected request bodies: 77 as the team filter and 9 as the
 * company filter. Changing one here means changing the bodies too.
 */
const registered = (): SessionState =>
  testSession({
    participantRegistration: { teamId: '77', companyInformation: { companyId: '9', companyType: 'LOCAL' } },
  });

/**
 * Stands in for the clock: it ignores the milliseconds and holds the callbacks until a test fires
 * them, so the 20-second bound is tested without waiting.
 */
function manualTimer() {
  const pending: (() => void)[] = [];
  return {
    setTimer: (fire: () => void) => {
      pending.push(fire);
      // Cancelling may come after the callback has fired or been cancelled, since load and dispose
      // both cancel without checking. Then indexOf gives -1, which the unsigned shift turns into
      // 4294967295, past the end, so splice removes nothing. A plain -1 would remove the last
      // pending callback, which may belong to another load.
      return () => pending.splice(pending.indexOf(fire) >>> 0, 1);
    },
    // The list is emptied before the callbacks run, so a timer set by one of them waits for the
    // next call, and the count no longer includes those already fired.
    fireAll: () => pending.splice(0).forEach((fire) => fire()),
    get count() {
      return pending.length;
    },
  };
}

function setup(
  kind: RosterKind,
  replies: Reply[],
  options: { session?: SessionState; opener?: object } = {},
) {
  const session = options.session ?? registered();
  const { rest, sent } = fakeRest(...replies);
  const currency = currencyFor(session);
  const pages = { openPersonalPage: vi.fn(), openTeamPage: vi.fn() };
  const hideDialog = vi.fn();
  const timer = manualTimer();
  const onlineHandlers = new Set<() => void>();
  const ctrl = createRosterDialogCtrl({
    kind,
    session,
    participants: createCorvaneParticipantService({ rest, session, currency }),
    teams: createCorvaneTeamService({ rest, session, currency }),
    pages,
    opener: options.opener,
    hideDialog,
    setTimer: timer.setTimer,
    // Keeps the same contract as the real notice: it answers a function that stops the listening,
    // which dispose calls.
    onOnline: (handler) => {
      onlineHandlers.add(handler);
      return () => void onlineHandlers.delete(handler);
    },
  });
  const goOnline = () => [...onlineHandlers].forEach((handler) => handler());
  return { ctrl, sent, pages, hideDialog, timer, goOnline };
}

/**
 * Wraps the records as an array even when there is one; the bare single-record form is written out
 * in the team rows test.
 */
const people = (...participant: unknown[]): HalcyraDocument => ({
  getParticipantsResponse: { totalNumberResults: String(participant.length), participant },
});
const teams = (...team: unknown[]): HalcyraDocument => ({
  getTeamSearchByInfoResponse: { totalNumberResults: String(team.length), team },
});
/**
 * There is no amountRaisedFormatted here, yet that is the field the rows read. An expected "$125"
 * for 12500 therefore shows that the amount was formatted before the controller built its rows.
 */
const ann = { consId: '11', name: { first: 'Ann', last: 'Lee' }, amountRaised: '12500' };
const bluebirds = { id: '501', name: 'Blue <b>Birds</b>', amountRaised: '0' };

describe('roster dialogs', () => {
  // One case for each roster kind. In the bodies %25 is an encoded percent sign, the search's
  // wildcard. The team and company cases carry the id from the registration, while the two
  // event-wide cases carry none. The const assertion keeps the page opener names literal, so they
  // can index the spies below.
  it.each([
    {
      kind: 'teamMembers',
      body: 'method=getParticipants&fr_id=1234&first_name=%25%25&last_name=%25&list_filter_column=reg.team_id&list_filter_text=77&list_sort_column=total&list_ascending=false&list_page_size=500&list_page_offset=0',
      answer: people(ann),
      opens: ['openPersonalPage', '11', 'TeamRoster'],
      closeName: 'closeTeamMembersDialog',
      title: 'Team Members',
      listName: 'teamMembersList',
    },
    {
      kind: 'companyParticipants',
      body: 'method=getParticipants&fr_id=1234&team_name=%25%25%25&list_filter_column=team.company_id&list_filter_text=9&list_sort_column=total&list_ascending=false&list_page_size=500&list_page_offset=0',
      answer: people(ann),
      opens: ['openPersonalPage', '11', 'CompanyRoster'],
      closeName: 'closeCompanyParticipantsDialog',
      title: 'Company Participants',
      listName: 'companyParticipantsList',
    },
    {
      kind: 'companyTeams',
      body: 'method=getTeamsByInfo&fr_id=1234&team_name=%25&team_company_id=9&list_sort_column=total&list_ascending=false&list_page_size=500&list_page_offset=0',
      answer: teams(bluebirds),
      opens: ['openTeamPage', '501', 'TeamLeaderboard'],
      closeName: 'closeCompanyTeamsDialog',
      title: 'Company Teams',
      listName: 'companyTeamsList',
    },
    {
      kind: 'eventParticipants',
      body: 'method=getParticipants&fr_id=1234&first_name=%25%25&last_name=%25&list_sort_column=total&list_ascending=false&list_page_size=500&list_page_offset=0',
      answer: people(ann),
      opens: ['openPersonalPage', '11', 'ParticipantLeaderboard'],
      closeName: 'closeEventParticipantsDialog',
      title: 'Participants',
      listName: 'eventParticipantsList',
    },
    {
      kind: 'eventTeams',
      body: 'method=getTeamsByInfo&fr_id=1234&team_name=%25&list_sort_column=total&list_ascending=false&list_page_size=500&list_page_offset=0',
      answer: teams(bluebirds),
      opens: ['openTeamPage', '501', 'TeamLeaderboard'],
      closeName: 'closeEventTeamsDialog',
      title: 'Teams',
      listName: 'eventTeamsList',
    },
  ] as const)(
    '$kind: searches, lists, links and closes',
    async ({ kind, body, answer, opens, closeName, title, listName }) => {
      // The opener gets the close function of this kind and no other, so a wrong name in the
      // dialog's table would fall through to hideDialog and fail the test.
      const opener = { [closeName]: vi.fn() };
      const { ctrl, sent, pages, hideDialog } = setup(kind, [answer], { opener });
      expect(ctrl.state.status).toBe('loading');
      await ctrl.load();

      // Comparing the whole list of sent requests also proves that one load makes a single
      // request.
      expect(sent()).toEqual([{ api: 'corvane', data: body }]);
      expect(ctrl.listName).toBe(listName);
      expect(ctrl.state.list.list_page_offset).toBe(0);
      expect(ctrl.state.status).toBe('ready');
      expect(ctrl.rows.value).toHaveLength(1);

      const [opener_, id, subSource] = opens;
      ctrl.rows.value[0].open();
      expect(pages[opener_]).toHaveBeenCalledWith(id, subSource);

      ctrl.close();
      expect(opener[closeName]).toHaveBeenCalledOnce();
      expect(hideDialog).not.toHaveBeenCalled();

      // All five titles are present for every case, so a mixed-up key gives another dialog's
      // title, and an unknown key comes back as itself. Both fail the comparison.
      const texts: Record<string, string> = {
        team_members_dialog_name: 'Team Members',
        company_participants_dialog_name: 'Company Participants',
        company_teams_dialog_name: 'Company Teams',
        event_participants_dialog_name: 'Participants',
        event_teams_dialog_name: 'Teams',
      };
      expect(rosterDialogTitle(kind, (key) => texts[key] ?? key)).toBe(title);
    },
  );

  // An empty first name and a missing one are both dropped, even with a last name or an amount. A
  // missing last name leaves "Zoë" with no trailing space, and a missing amount reads "$0".
  it('people rows: full names in the answer order, records without a first name left out', async () => {
    const { ctrl } = setup('eventParticipants', [
      people(
        ann,
        { consId: '12', name: { first: '', last: 'Nobody' }, amountRaised: '9000' },
        { consId: '13', name: { last: 'Missing' } },
        { consId: '14', name: { first: 'Zoë' } },
        { consId: '15', name: { first: 'Raj', last: 'Patel' } },
      ),
    ]);
    await ctrl.load();
    expect(ctrl.rows.value.map(({ name, amount }) => [name, amount])).toEqual([
      ['Ann Lee', '$125'],
      ['Zoë', '$0'],
      ['Raj Patel', '$0'],
    ]);
    // The full name is not in the answer: rosterEntries writes it onto the record, and the rows
    // read it from there.
    expect(ctrl.entries.value?.[0]).toMatchObject({ consId: '11', fullName: 'Ann Lee' });
  });

  // The team here is a bare object, not an array, so rosterEntries has to wrap it. Teams skip the
  // first-name filter, which would otherwise drop this record because its name is a string.
  it('team rows: every team as it comes, a single record included, names kept as markup', async () => {
    const { ctrl } = setup('eventTeams', [
      { getTeamSearchByInfoResponse: { totalNumberResults: '1', team: bluebirds } },
    ]);
    await ctrl.load();
    expect(ctrl.rows.value.map(({ name, amount }) => [name, amount])).toEqual([['Blue <b>Birds</b>', '$0']]);
  });

  // The response element is there but has no team member, which rosterEntries turns into an empty
  // array. That is still truthy, so load ends as ready; a missing response element would give
  // undefined and end as failed.
  it('an empty answer is an empty list, not a failure', async () => {
    const { ctrl } = setup('companyTeams', [{ getTeamSearchByInfoResponse: { totalNumberResults: '0' } }]);
    await ctrl.load();
    expect(ctrl.state.status).toBe('ready');
    expect(ctrl.rows.value).toEqual([]);
  });

  // The opener can close the team members dialog but not this one, so its function must be left
  // alone. No load is needed, because close depends on the opener and the kind alone.
  it('closes through the dialog service when the opener has no close function for it', () => {
    const { ctrl, hideDialog } = setup('eventTeams', [], { opener: { closeTeamMembersDialog: vi.fn() } });
    ctrl.close();
    expect(hideDialog).toHaveBeenCalledOnce();
  });

  describe('a list that does not come', () => {
    // Load has no catch around its search, so a transport failure must reach it as a resolved
    // answer without the response element, like the other two cases. A rejection would leave the
    // status at loading and make the awaited load throw.
    it.each([
      ['a transport failure', [TRANSPORT_FAILURE]],
      ['an error answer', [{ errorResponse: { code: '5', message: 'Bad' } }]],
      ['an answer without the response element', [{ somethingElseResponse: {} }]],
    ] as const)('%s ends the loading as failed, with the list absent', async (_, replies) => {
      const { ctrl, timer } = setup('teamMembers', [...replies]);
      await ctrl.load();
      expect(ctrl.state.status).toBe('failed');
      // Undefined, not an empty array, is what separates a list that failed from one that is
      // empty.
      expect(ctrl.entries.value).toBeUndefined();
      expect(timer.count).toBe(0);
    });

    // The third reply is a spare: an unwanted second reading would find an answer waiting and show
    // up in the request count.
    it('is read again when the connection returns, until the dialog is gone', async () => {
      const { ctrl, sent, goOnline } = setup('teamMembers', [TRANSPORT_FAILURE, people(ann), people(ann)]);
      await ctrl.load();
      expect(ctrl.state.status).toBe('failed');
      goOnline();
      // The online handler does not hand back the promise of its load, so the test polls the
      // status instead of awaiting it.
      await vi.waitFor(() => expect(ctrl.state.status).toBe('ready'));
      // A list on screen is not read again.
      goOnline();
      expect(sent()).toHaveLength(2);

      // Forced back to failed so that the status check alone would allow another reading; what
      // holds it back now is the disposal.
      ctrl.state.status = 'failed';
      ctrl.dispose();
      goOnline();
      expect(sent()).toHaveLength(2);
    });

    // The registration has a team but no company, so the query is undefined and load returns
    // before it sets a timer or calls a service.
    it('without the id the search needs, nothing is asked and the dialog shows the failure', async () => {
      const session = testSession({ participantRegistration: { teamId: '77' } });
      const { ctrl, sent } = setup('companyParticipants', [], { session });
      await ctrl.load();
      expect(sent()).toEqual([]);
      expect(ctrl.state.status).toBe('failed');
    });

    // The answer function is assigned inside the promise's executor, which runs at once, so it is
    // ready before the controller exists. No online notice is passed, since that dependency is
    // optional.
    function slowCtrl() {
      let answer!: (document: HalcyraDocument) => void;
      const late = new Promise<HalcyraDocument>((resolve) => (answer = resolve));
      const timer = manualTimer();
      const ctrl = createRosterDialogCtrl({
        kind: 'eventParticipants',
        session: registered(),
        participants: { getParticipants: async () => ({ status: 200, data: await late }) },
        teams: { getTeams: vi.fn() },
        pages: { openPersonalPage: vi.fn(), openTeamPage: vi.fn() },
        hideDialog: vi.fn(),
        setTimer: timer.setTimer,
      });
      return { ctrl, timer, answer: (document: HalcyraDocument) => answer(document) };
    }

    // Firing the bound changes the status but does not abandon the search. Load is still awaiting
    // it, so the later answer goes on to fill the list and turns failed into ready.
    it('no answer within the bound shows the failure; an answer that comes later still shows', async () => {
      const { ctrl, timer, answer } = slowCtrl();
      const loading = ctrl.load();
      expect(ctrl.state.status).toBe('loading');
      timer.fireAll();
      expect(ctrl.state.status).toBe('failed');

      answer(people({ ...ann, amountRaisedFormatted: '$125.00' }));
      await loading;
      expect(ctrl.state.status).toBe('ready');
      expect(ctrl.rows.value.map((row) => row.name)).toEqual(['Ann Lee']);
    });

    // Dispose cancels the bound, hence the count of 0, and load returns right after its await. The
    // status therefore stays at loading, neither ready nor failed.
    it('after the dialog is gone, a late answer changes nothing', async () => {
      const { ctrl, timer, answer } = slowCtrl();
      const loading = ctrl.load();
      ctrl.dispose();
      expect(timer.count).toBe(0);
      answer(people(ann));
      await loading;
      expect(ctrl.state.status).toBe('loading');
      expect(ctrl.entries.value).toBeUndefined();
    });
  });
});
