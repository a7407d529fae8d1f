/*
 * Drives the captains dialog's controller from loading the roster to saving the marks, with the
 * real participant and team services over scripted REST replies. `setUp` leaves the list unloaded,
 * so a test first calls `getTeamMembersList`, then toggles members and saves; the replies must be
 * given in that same order. Marks are changed in place on the loaded entries, and the request body
 * shows which ids they led to. Dashboard reloads, closing, scrolling, events and toasts go into
 * one `happened` list that keeps their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import texts from '../../../text/en_US.json';
import { createCorvaneParticipantService, createCorvaneTeamService } from '@/event-data';
import {
  currencyFor,
  fakeRest,
  TRANSPORT_FAILURE,
  testSession,
  type Reply,
} from '@/event-data/testing/fake-rest';
import type { SessionState } from '@/core/session-state';
import {
  captainIds,
  createEditTeamCaptainsCtrl,
  teamMembersOf,
  type TeamMember,
} from './edit-team-captains-ctrl';

const t = (key: string) => (texts as Record<string, string>)[key] ?? key;

/**
 * Builds a record in the platform's form, where the captain mark is the text 'true' or 'false' and
 * not a boolean; the controller compares it with those strings.
 */
const person = (consId: string, first: string, last: string, captain: boolean) => ({
  consId,
  name: { first, last },
  amountRaised: '0',
  aTeamCaptain: captain ? 'true' : 'false',
});

// A is the signed-in captain, B another captain, C a plain member, and one record without a name.
const ROSTER: Reply = {
  getParticipantsResponse: {
    totalNumberResults: '4',
    participant: [
      person('1001', 'Ann', 'Lee', true),
      person('1002', 'Bo', '', true),
      person('1003', 'Cy', 'Dunn', false),
      person('1004', '', 'Nameless', false),
    ],
  },
};
/**
 * The controller takes `getTeamMembersResponse` as the confirmation of a captains save, so the
 * reply carries that member although the request is `setTeamCaptains`.
 */
const CAPTAINS_SET: Reply = { getTeamMembersResponse: { member: { consId: '1001' } } };
/**
 * The body expected when the roster loads. The filter text 5001 is the team id from the session's
 * registration, and %25 is the encoded percent sign.
 */
const CAPTAIN_SELECTION =
  'method=getParticipants&fr_id=1234&first_name=%25%25&last_name=%25&list_filter_column=reg.team_id' +
  '&list_filter_text=5001&list_page_size=500&list_page_offset=0';

async function setUp(replies: Reply[]) {
  const happened: string[] = [];
  // The id 1001 is Ann's in the roster, which makes her the member whose mark is fixed and whose
  // id is sent first.
  const session = reactive<SessionState>(
    testSession({ consId: '1001', participantRegistration: { teamId: '5001', aTeamCaptain: 'true' } }),
  );
  const { rest, sent } = fakeRest(...replies);
  const currency = currencyFor(session);
  const dashboardCtrl = {
    getTeamMembers: vi.fn(() => happened.push('getTeamMembers')),
    closeEditTeamCaptainsDialog: vi.fn(async () => void happened.push('close')),
  };
  const ctrl = createEditTeamCaptainsCtrl({
    dashboardCtrl,
    session,
    participants: createCorvaneParticipantService({ rest, session, currency }),
    team: createCorvaneTeamService({ rest, session, currency }),
    t,
    analytics: { logFirebaseEvent: (name: string) => happened.push(`event ${name}`) },
    toasts: { show: (text: string) => happened.push(`toast ${text}`) },
    scrollToTop: () => happened.push('scrollToTop'),
  });
  const bodies = () => sent().map((options) => options?.data);
  return { ctrl, session, dashboardCtrl, happened, bodies };
}

/**
 * Finds the first entry with the id; the list must be loaded and hold that id, as both are
 * asserted rather than checked.
 */
const member = (ctrl: { teamMembersList: { members?: TeamMember[] } }, consId: string) =>
  ctrl.teamMembersList.members!.find((entry) => entry.consId === consId)!;

describe('EditTeamCaptainsCtrl', () => {
  it('loads the team in the platform\u2019s order, leaving out people without a first name', async () => {
    const { ctrl, bodies } = await setUp([ROSTER]);
    // Undefined means not loaded yet, which differs from the empty array of a team without people.
    expect(ctrl.teamMembersList.members).toBeUndefined();
    await ctrl.getTeamMembersList();
    expect(bodies()).toEqual([CAPTAIN_SELECTION]);
    // The total is the platform's own count, so it stays 4 although the nameless record leaves
    // three members listed.
    expect(ctrl.teamMembersList.totalNumberResults).toBe(4);
    expect(ctrl.teamMembersList.members!.map((entry) => [entry.consId, entry.fullName])).toEqual([
      ['1001', 'Ann Lee'],
      ['1002', 'Bo'],
      ['1003', 'Cy Dunn'],
    ]);
    expect(ctrl.canSave).toBe(true);
  });

  // The columns are the configured limit, the limit read from it, the captains chosen and whether
  // they exceed it. The text '2' is read as 2, and two captains are not over it; 'many' is no
  // number, so no limit applies; with 1, two chosen are too many.
  it.each([
    [3, 3, 2, false],
    ['2', 2, 2, false],
    [1, 1, 2, true],
    [undefined, undefined, 2, false],
    ['many', undefined, 2, false],
  ] as const)(
    'with a limit of %j: says %j at most and %j chosen (over: %j), following each tick',
    async (configured, maximum, chosen, over) => {
      const { ctrl, session } = await setUp([ROSTER]);
      // Set after the controller was made: the limit is worked out from the session when it is
      // read, so a later configuration still counts.
      session.corvaneConfig = { teamCaptainsMaximum: configured };
      await ctrl.getTeamMembersList();
      expect([ctrl.captainsMaximum, ctrl.chosenCount, ctrl.overMaximum]).toEqual([maximum, chosen, over]);
      ctrl.selectTeamMember(member(ctrl, '1003'));
      expect(ctrl.chosenCount).toBe(chosen + 1);
      // The signed-in captain cannot be unticked, so never goes out of the count.
      ctrl.selectTeamMember(member(ctrl, '1001'));
      expect(ctrl.chosenCount).toBe(chosen + 1);
    },
  );

  // The answer has no `participant` member at all, which must give an empty array and not leave
  // the list looking as if it were still loading.
  it('loads an empty team as an empty list', async () => {
    const { ctrl } = await setUp([{ getParticipantsResponse: { totalNumberResults: '0' } }]);
    await ctrl.getTeamMembersList();
    expect(ctrl.teamMembersList).toMatchObject({ totalNumberResults: 0, members: [] });
  });

  it.each([
    [TRANSPORT_FAILURE, 'An unknown error occurred.'],
    [{ errorResponse: { code: '1', message: 'Team closed' } }, 'Team closed'],
  ] as [Reply, string][])('without the members (%j) says so and offers no save', async (answer, message) => {
    const { ctrl, bodies } = await setUp([answer]);
    await ctrl.getTeamMembersList();
    expect(ctrl.teamMembersList.members).toBeUndefined();
    expect(ctrl.editTeamCaptainsError?.message).toBe(message);
    expect(ctrl.canSave).toBe(false);
    // Saving now would leave the signed-in participant as the only captain.
    await ctrl.updateTeamCaptains();
    // The one request is the roster load; the save returned early because `canSave` is false.
    expect(bodies()).toHaveLength(1);
  });

  // The new mark is worked out once from the entry clicked and given to all entries with that id.
  // Flipping entries separately could leave duplicates disagreeing, and one still marked would
  // send the id.
  it('toggles a member\u2019s mark in every entry of that member, but never the participant\u2019s own', async () => {
    const { ctrl } = await setUp([
      {
        getParticipantsResponse: {
          participant: [
            person('1001', 'Ann', 'Lee', true),
            person('1003', 'Cy', 'Dunn', false),
            person('1003', 'Cy', 'Dunn', false),
          ],
        },
      },
    ]);
    await ctrl.getTeamMembersList();
    const [self, cy, cyAgain] = ctrl.teamMembersList.members!;
    ctrl.selectTeamMember(cy);
    expect([cy.aTeamCaptain, cyAgain.aTeamCaptain]).toEqual(['true', 'true']);
    ctrl.selectTeamMember(cyAgain);
    expect([cy.aTeamCaptain, cyAgain.aTeamCaptain]).toEqual(['false', 'false']);
    ctrl.selectTeamMember(self);
    expect(self.aTeamCaptain).toBe('true');
    expect([ctrl.isSelf(self), ctrl.isSelf(cy)]).toEqual([true, false]);
  });

  // Ann and Bo are marked in the roster, so toggling 1002 removes Bo while toggling 1003 adds Cy.
  it.each([
    // members toggled before saving, captains sent
    [[], '1001,1002'],
    [['1003'], '1001,1002,1003'],
    [['1002'], '1001'],
    [['1002', '1003'], '1001,1003'],
  ])('after toggling %j sends the captains %s, the participant first', async (toggled, captains) => {
    const { ctrl, bodies } = await setUp([ROSTER, CAPTAINS_SET]);
    await ctrl.getTeamMembersList();
    for (const consId of toggled) ctrl.selectTeamMember(member(ctrl, consId));
    await ctrl.updateTeamCaptains();
    // Index 1 is the save, as index 0 is the roster load.
    expect(bodies()[1]).toBe(`method=setTeamCaptains&fr_id=1234&captains=${captains}`);
  });

  it('puts the participant first even when listed later or not at all, and each id once', () => {
    const members = teamMembersOf([
      person('2', 'Bo', 'B', true),
      person('1', 'Al', 'A', true),
      person('2', 'Bo', 'B', true),
    ]);
    // The listed order is 2, 1, 2: id 1 is placed first as the participant, then 2 is added, and
    // the later 1 and 2 are skipped as already present.
    expect(captainIds('1', members)).toEqual(['1', '2']);
    // Id 9 is not among the members and is still sent first; the others follow in listed order.
    expect(captainIds('9', members)).toEqual(['9', '2', '1']);
  });

  it('a saved list reloads the rosters, closes, then scrolls up and confirms', async () => {
    const { ctrl, happened } = await setUp([ROSTER, CAPTAINS_SET]);
    await ctrl.getTeamMembersList();
    await ctrl.updateTeamCaptains();
    // The rosters' reload is started before the dialog closes, and the toast comes once it has
    // closed.
    expect(happened).toEqual([
      'event update_team_captains',
      'getTeamMembers',
      'close',
      'scrollToTop',
      'toast Team captains updated',
    ]);
  });

  // The second answer has neither an error nor the confirming member, so it counts as a failure
  // with the unknown-error text.
  it.each([
    [
      { errorResponse: { code: '7', message: 'Too many <b>captains</b>' } },
      { message: 'Too many <b>captains</b>', markup: true },
    ],
    [{ setTeamCaptainsResponse: {} }, { message: 'An unknown error occurred.', markup: false }],
  ] as [Reply, object][])('answered %j, shows the error and can be saved again', async (answer, error) => {
    const { ctrl, happened } = await setUp([ROSTER, answer]);
    await ctrl.getTeamMembersList();
    await ctrl.updateTeamCaptains();
    expect(ctrl.editTeamCaptainsError).toEqual(error);
    expect(ctrl.editTeamCaptainsForm.ng_loading).toBe(false);
    expect(happened).toEqual([]);
  });

  it('after a lost answer reloads the marks the platform has and says so, sending once', async () => {
    // Three replies in order: the roster, the lost save and the roster loaded again.
    const { ctrl, happened, bodies } = await setUp([ROSTER, TRANSPORT_FAILURE, ROSTER]);
    await ctrl.getTeamMembersList();
    // This picks Bo, whose mark goes from 'true' to 'false' before the save.
    const member = ctrl.teamMembersList.members!.find((entry) => !ctrl.isSelf(entry))!;
    const before = member.aTeamCaptain;
    ctrl.selectTeamMember(member);
    await ctrl.updateTeamCaptains();
    expect(bodies().filter((body) => String(body).startsWith('method=setTeamCaptains'))).toHaveLength(1);
    // Looked up again because the reload replaces the list, and `member` still refers to an entry
    // of the old one.
    expect(ctrl.teamMembersList.members!.find((entry) => entry.consId === member.consId)!.aTeamCaptain).toBe(
      before,
    );
    // This text is set after the reload, so it is what remains even if the reload reports an error
    // of its own.
    expect(ctrl.editTeamCaptainsError).toEqual({ message: texts.save_answer_lost, markup: false });
    expect(ctrl.editTeamCaptainsForm.ng_loading).toBe(false);
    // No event, closing or toast: the outcome is unknown, so the dialog stays open while the
    // dashboard's rosters reload.
    expect(happened).toEqual(['getTeamMembers']);
  });

  it('ignores a second save while the first is under way', async () => {
    const { ctrl, bodies } = await setUp([ROSTER, CAPTAINS_SET]);
    await ctrl.getTeamMembersList();
    // Left unawaited so that the second call meets the busy mark, which is set before the request
    // is awaited.
    const first = ctrl.updateTeamCaptains();
    await ctrl.updateTeamCaptains();
    await first;
    // The roster load and a single save.
    expect(bodies()).toHaveLength(2);
  });
});
