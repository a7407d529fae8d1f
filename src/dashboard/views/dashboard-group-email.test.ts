/*
 * Checks which recipient the email screen finds preset after each of the cards' e-mail operations.
 * The fixture's message catalogue supplies group names, the operation writes them into the
 * session's email defaults, and navigation to the email screen follows in every case.
 */
import { describe, expect, it } from 'vitest';
import type { SessionState } from '@/core/session-state';
import {
  CAPTAIN_REGISTRATION,
  COORDINATOR_REGISTRATION,
  dashboardSession,
  entered,
} from './testing/dashboard-fixture';

describe('group e-mail', () => {
  // Group names are only asked for in the matching role, so one session for both operations needs
  // both roles.
  const both = { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' };

  it.each([
    [
      'the company participants group',
      'emailCompanyParticipants' as const,
      { filter_email_rpt_show_company_coordinator_participants: 'Company Participants' },
      [
        {
          isGroup: true,
          groupId: 'email_rpt_show_company_coordinator_participants',
          fullName: 'Company Participants',
        },
      ],
    ],
    [
      'the teammates group',
      'emailTeamMembers' as const,
      { filter_email_rpt_show_teammates: 'My Teammates' },
      [{ isGroup: true, groupId: 'email_rpt_show_teammates', fullName: 'My Teammates' }],
    ],
    ['no preset recipient when the platform knows no group name', 'emailTeamMembers' as const, {}, undefined],
  ])('%s', async (_name, operation, groupNames, recipients) => {
    // Made anew for each case, because the operation writes the recipient into the session.
    const session: SessionState = dashboardSession({ participantRegistration: both });
    const { ctrl, deps } = await entered({ session, groupNames });
    // Needs no await: the group names were fetched while the screen was entered.
    ctrl[operation]();
    expect(session.emailInfoDefaults?.ng_recipients).toEqual(recipients);
    expect(deps.navigate).toHaveBeenCalledWith('/email');
  });

  it('recruits team members on the email screen without a preset recipient', async () => {
    // The existing entry shows that recruiting leaves the email defaults untouched. The group name
    // is known below, so a missing name cannot be the reason no recipient is set.
    const session = dashboardSession({
      participantRegistration: CAPTAIN_REGISTRATION,
      emailInfoDefaults: { other: 1 },
    });
    const { ctrl, deps } = await entered({
      session,
      groupNames: { filter_email_rpt_show_teammates: 'Team' },
    });
    ctrl.recruitTeamMembers();
    expect(session.emailInfoDefaults).toEqual({ other: 1 });
    expect(deps.navigate).toHaveBeenCalledWith('/email');
  });
});
