/*
 * Checks what the dashboard controller asks of the platform when it is entered, and that a visit
 * which has ended takes no more changes. Each test builds a controller through the fixture, whose
 * fake client records a call the moment it is made, so requests can be compared before an answer
 * is awaited. Tests about late answers leave first and then call settle, which gives the pending
 * answers time to land.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPTAIN_REGISTRATION,
  COORDINATOR_REGISTRATION,
  dashboardSession,
  settle,
  setUpDashboard,
} from './testing/dashboard-fixture';

describe('entry', () => {
  it('reports the screen and starts every request side by side, in order', () => {
    // The registration makes one participant both coordinator of company 600 and captain of team
    // 77, so that both company lists, the team roster and both group names are due in a single
    // entry.
    const { ctrl, sent, deps } = setUpDashboard({
      session: dashboardSession({
        participantRegistration: { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' },
      }),
    });
    ctrl.enter();
    // Nothing has been answered yet, and every request is already out.
    expect(sent.map((call) => call.method)).toEqual([
      'getParticipantProgress',
      'getParticipants',
      'getTeamsByInfo',
      'getParticipants',
      'getParticipants',
      'getTeamsByInfo',
    ]);
    // slice(1) drops the progress call. The rest are compared as raw query text, so parameter
    // order and escaping count too: a single % must arrive as %25.
    expect(sent.slice(1).map((call) => call.data)).toEqual([
      'method=getParticipants&fr_id=3001&team_name=%25%25%25&list_filter_column=team.company_id&list_filter_text=600&list_sort_column=total&list_ascending=false&list_page_size=25',
      'method=getTeamsByInfo&fr_id=3001&team_name=%25&team_company_id=600&list_sort_column=total&list_ascending=false&list_page_size=10',
      'method=getParticipants&fr_id=3001&first_name=%25%25&last_name=%25&list_filter_column=reg.team_id&list_filter_text=77&list_sort_column=total&list_ascending=false&list_page_size=500',
      'method=getParticipants&fr_id=3001&first_name=%25%25&last_name=%25&list_sort_column=total&list_ascending=false&list_page_size=25&list_page_offset=0',
      'method=getTeamsByInfo&fr_id=3001&team_name=%25&list_sort_column=total&list_ascending=false&list_page_size=10&list_page_offset=0',
    ]);
    expect(deps.messageCatalog.get).toHaveBeenCalledWith(
      'cvpc:filter_email_rpt_show_company_coordinator_participants',
    );
    expect(deps.messageCatalog.get).toHaveBeenCalledWith('cvpc:filter_email_rpt_show_teammates');
    expect(deps.analytics?.trackFirebaseScreen).toHaveBeenCalledWith('Dashboard');
  });

  it('asks nothing for the group cards of a participant who has none', () => {
    const { ctrl, deps, listsAsked } = setUpDashboard();
    ctrl.enter();
    // With an empty registration there is no team or company to filter by, which leaves the two
    // event-wide lists.
    expect(listsAsked()).toEqual(['eventParticipants', 'eventTeams']);
    expect(deps.messageCatalog.get).not.toHaveBeenCalled();
  });

  it('lets answers that arrive after the participant left change nothing', async () => {
    const { ctrl, session } = setUpDashboard({
      session: dashboardSession({ participantRegistration: CAPTAIN_REGISTRATION }),
    });
    ctrl.enter();
    // Leaving comes in the same turn as entering, before a fake answer can resolve, so all answers
    // meet an ended visit.
    ctrl.leave();
    ctrl.setPersonalProgressLoaded();
    await settle();
    expect(ctrl.progressData).toBeUndefined();
    expect(ctrl.teamMembers?.members).toBeUndefined();
    expect(ctrl.eventParticipantLeaderboard?.participants).toBeUndefined();
    expect(session.setViewLoadedState).not.toHaveBeenCalled();
  });
});
