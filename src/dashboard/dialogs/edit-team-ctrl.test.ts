/*
 * Runs the rename dialog's controller with a real team service over a scripted network, so a test
 * can check both what is sent and what follows. `setUp` ties one session, the service and the
 * controller together; a test then types a name, calls `updateTeamInfo` and reads the request
 * bodies, the session and the `happened` log. Replies are listed in request order: the rename
 * first, then the read-back of the team. The log holds closing, scrolling, toasts and analytics in
 * one array, which is how the tests check their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import texts from '../../../text/en_US.json';
import { createCorvaneTeamService } from '@/event-data';
import {
  currencyFor,
  fakeRest,
  TRANSPORT_FAILURE,
  testSession,
  type Reply,
} from '@/event-data/testing/fake-rest';
import type { SessionState } from '@/core/session-state';
import { createEditTeamCtrl } from './edit-team-ctrl';

/**
 * A key absent from the texts comes back as itself, so a failed assertion names the key instead of
 * showing undefined.
 */
const t = (key: string) => (texts as Record<string, string>)[key] ?? key;

const TEAM_SAVED: Reply = { updateTeamInformationResponse: {} };
/**
 * The name differs from the "Road Runners" that `setUp` puts in the session, so finding it there
 * proves that the read-back was applied.
 */
const TEAM: Reply = {
  getTeamSearchByInfoResponse: { team: { id: '5001', name: 'Trail & Error', amountRaised: '0' } },
};

/**
 * `fields` is spread last and replaces whole members. Passing it also drops the default
 * `teamInfo`, so a test that gives other fields must supply the team itself.
 */
function setUp(replies: Reply[], fields: SessionState = { teamInfo: { id: '5001', name: 'Road Runners' } }) {
  const happened: string[] = [];
  // The service and the controller get this same object: what `getTeam` stores in `teamInfo` is
  // what the controller checks afterwards.
  const session = reactive<SessionState>(
    testSession({ participantRegistration: { teamId: '5001', aTeamCaptain: 'true' }, ...fields }),
  );
  const { rest, sent } = fakeRest(...replies);
  // There is no `teamRenamed` here, so tests take the scroll-to-top path unless they add it.
  const dashboardCtrl = { closeEditTeamDialog: vi.fn(async () => void happened.push('close')) };
  const ctrl = createEditTeamCtrl({
    dashboardCtrl,
    session,
    team: createCorvaneTeamService({ rest, session, currency: currencyFor(session) }),
    t,
    analytics: { logFirebaseEvent: (name: string) => happened.push(`event ${name}`) },
    toasts: { show: (text: string) => happened.push(`toast ${text}`) },
    scrollToTop: () => happened.push('scrollToTop'),
  });
  // A function, not a value, because requests are sent only after `setUp` has returned.
  const bodies = () => sent().map((options) => options?.data);
  return { ctrl, session, dashboardCtrl, happened, bodies };
}

describe('EditTeamCtrl', () => {
  // Besides a team object, the session can hold -1 (no team could be read) or nothing; both must
  // give an empty field.
  it.each([
    [{ id: '5001', name: 'Road Runners' }, 'Road Runners'],
    [-1, ''],
    [undefined, ''],
  ] as [SessionState['teamInfo'], string][])('starts from the team %j with the name %j', (team, name) => {
    expect(setUp([], { teamInfo: team }).ctrl.editTeamInfo).toEqual({ team_name: name });
  });

  // The second row is 51 characters long with its leading space, yet it is accepted: the space
  // does not count towards the limit of 50, but it is still sent, as "+". Each "Ü" becomes its two
  // UTF-8 bytes, %C3%9C.
  it.each([
    // typed, body part sent
    ['Trail & Error', 'team_name=Trail+%26+Error'],
    [` ${'Ü'.repeat(50)}`, `team_name=+${'%C3%9C'.repeat(50)}`],
    ['Équipe 100%', 'team_name=%C3%89quipe+100%25'],
  ])('sends the name %j form-encoded', async (typed, encoded) => {
    const { ctrl, bodies } = setUp([TEAM_SAVED, TEAM]);
    ctrl.editTeamInfo.team_name = typed;
    await ctrl.updateTeamInfo();
    expect(bodies()).toEqual([
      `method=updateTeamInformation&fr_id=1234&${encoded}`,
      'method=getTeamsByInfo&fr_id=1234&team_id=5001',
    ]);
  });

  it('a saved name refreshes the team, closes, then scrolls up and confirms', async () => {
    const { ctrl, session, happened } = setUp([TEAM_SAVED, TEAM]);
    await ctrl.updateTeamInfo();
    expect(session.teamInfo).toMatchObject({ name: 'Trail & Error' });
    expect(happened).toEqual([
      'event update_team_info',
      'close',
      'scrollToTop',
      'toast Team settings updated',
    ]);
  });

  it('on the dashboard, a saved name closes, then lets the dashboard reload in place instead of scrolling up', async () => {
    const { ctrl, dashboardCtrl, happened } = setUp([TEAM_SAVED, TEAM]);
    // Adding the function after the controller was built works because the controller looks it up
    // on this object at save time.
    Object.assign(dashboardCtrl, { teamRenamed: () => happened.push('renamed') });
    await ctrl.updateTeamInfo();
    expect(happened).toEqual(['event update_team_info', 'close', 'renamed', 'toast Team settings updated']);
  });

  it.each([
    [
      { errorResponse: { code: '1', message: 'Name <i>taken</i>' } },
      { message: 'Name <i>taken</i>', markup: true },
    ],
    [
      { updateRegistrationResponse: { success: 'true' } },
      { message: 'An unknown error occurred.', markup: false },
    ],
  ] as [Reply, object][])('answered %j, shows the error and can be saved again', async (answer, error) => {
    const { ctrl, happened, bodies } = setUp([answer]);
    await ctrl.updateTeamInfo();
    // One request only: a refused rename is not followed by a read-back.
    expect(bodies()).toHaveLength(1);
    expect(ctrl.editTeamError).toEqual(error);
    // `ng_loading` back at false is what allows another save.
    expect(ctrl.editTeamForm).toEqual({ ng_loading: false, team_name: { validname: false } });
    expect(ctrl.shown).toMatchObject({ error, invalid: true, busy: false });
    expect(happened).toEqual([]);
  });

  // Blanks alone count as no name, and 51 is the first length over the limit.
  it.each([
    ['', 'Please enter a name.'],
    ['   ', 'Please enter a name.'],
    ['x'.repeat(51), 'A name can be at most 50 characters.'],
  ])('refuses the name %j without asking the platform', async (typed, message) => {
    const { ctrl, bodies } = setUp([]);
    ctrl.editTeamInfo.team_name = typed;
    await ctrl.updateTeamInfo();
    expect(bodies()).toEqual([]);
    expect(ctrl.editTeamError).toEqual({ message, markup: false });
    expect(ctrl.editTeamForm).toEqual({ ng_loading: false, team_name: { validname: false } });
  });

  it('says a lost answer was lost, reads the team back and keeps the typed name', async () => {
    const { ctrl, session, happened, bodies } = setUp([TRANSPORT_FAILURE, TEAM]);
    ctrl.editTeamInfo.team_name = 'Trail & Error';
    await ctrl.updateTeamInfo();
    // `updateTeamInfo` does not wait for the read-back after a lost answer, so the test has to
    // poll for its effect.
    await vi.waitFor(() => expect(session.teamInfo).toMatchObject({ name: 'Trail & Error' }));
    expect(bodies()).toEqual([
      'method=updateTeamInformation&fr_id=1234&team_name=Trail+%26+Error',
      'method=getTeamsByInfo&fr_id=1234&team_id=5001',
    ]);
    expect(ctrl.editTeamError).toEqual({ message: texts.save_answer_lost, markup: false });
    expect(ctrl.editTeamInfo.team_name).toBe('Trail & Error');
    expect(ctrl.editTeamForm.ng_loading).toBe(false);
    expect(happened).toEqual([]);
  });

  it('stays open and busy when the team cannot be read back', async () => {
    const { ctrl, session, happened } = setUp([TEAM_SAVED, { getTeamSearchByInfoResponse: {} }]);
    await ctrl.updateTeamInfo();
    // A response without a team leaves -1 in the session, which stops the controller before it
    // closes the dialog or shows a toast.
    expect(session.teamInfo).toBe(-1);
    expect(ctrl.editTeamForm.ng_loading).toBe(true);
    expect(happened).toEqual(['event update_team_info']);
  });

  it('ignores a second save while the first is under way', async () => {
    const { ctrl, bodies } = setUp([TEAM_SAVED, TEAM]);
    // Left unawaited on purpose: the call runs up to its first await, so the form is already busy
    // when the second one starts. The two bodies are one rename and one read-back.
    const first = ctrl.updateTeamInfo();
    await ctrl.updateTeamInfo();
    await first;
    expect(bodies()).toHaveLength(2);
  });
});
