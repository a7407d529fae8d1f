/*
 * Checks that each dashboard operation opens the right dialog with the right properties, and
 * reloads the lists that dialog shows first. The fixture enters a screen whose dialog service and
 * dialog loaders are mocks, and records which lists were asked for. The last group holds back a
 * dialog's code by hand, to prove that a visit that has ended cannot open anything.
 */
import { describe, expect, it } from 'vitest';
import { COORDINATOR_REGISTRATION, dashboardSession, entered } from './testing/dashboard-fixture';

describe('dialogs', () => {
  // Coordinator and captain at once, so that the company and the team lists can both be reloaded
  // in one session.
  const both = dashboardSession({
    participantRegistration: { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' },
  });

  // The third column holds the lists asked for again. It is empty for the two event rosters, which
  // open without reloading.
  it.each([
    ['viewAllCompanyParticipants', 'companyParticipants', ['companyParticipants'], 'company_participants'],
    ['viewAllCompanyTeams', 'companyTeams', ['companyTeams'], 'company_teams'],
    ['viewAllTeamMembers', 'teamMembers', ['teamRoster'], 'team_members'],
    ['viewAllEventParticipants', 'eventParticipants', [], 'event_participants'],
    ['viewAllEventTeams', 'eventTeams', [], 'event_teams'],
  ] as const)('%s reloads %j and opens its full-screen roster', async (operation, kind, reloaded, name) => {
    const { ctrl, dialogs, listsAsked } = await entered({ session: both });
    // Entering has already asked for lists, so only the requests after this count belong to the
    // operation.
    const before = listsAsked().length;
    await ctrl[operation]({ type: 'click' });
    expect(listsAsked().slice(before)).toEqual(reloaded);
    expect(dialogs.show).toHaveBeenCalledWith({
      component: { name: 'RosterDialog' },
      componentProps: { kind, ctrl },
      fullscreen: true,
      label: `<${name}_dialog_name>`,
    });
  });

  it('opens the team settings dialog, and the captains dialog full screen after reloading the team lists', async () => {
    const { ctrl, dialogs, listsAsked } = await entered({ session: both });
    await ctrl.editTeamInfo();
    expect(dialogs.show).toHaveBeenLastCalledWith({
      component: { name: 'EditTeamDialog' },
      componentProps: { dashboardCtrl: ctrl },
      cssClass: 'card-dialog',
      label: '<edit_team_dialog_name>',
    });
    const before = listsAsked().length;
    await ctrl.editTeamCaptains();
    expect(listsAsked().slice(before)).toEqual(['teamRoster']);
    expect(dialogs.show).toHaveBeenLastCalledWith({
      component: { name: 'EditTeamCaptainsDialog' },
      componentProps: { dashboardCtrl: ctrl },
      fullscreen: true,
      label: '<cocaptain_dialog_name>',
    });
    await ctrl.closeEditTeamCaptainsDialog();
    expect(dialogs.hide).toHaveBeenCalled();
  });

  it('completes quietly when a dialog is dismissed or cannot load', async () => {
    const { ctrl, dialogs, dialogComponents } = await entered({ session: both });
    // Rejects after the dialog's code has loaded; the loader failure below rejects before show is
    // reached. Both must end in a resolved promise.
    dialogs.show.mockRejectedValueOnce(new Error('dismissed'));
    await expect(ctrl.viewAllEventTeams()).resolves.toBeUndefined();
    dialogComponents.editTeam.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(ctrl.editTeamInfo()).resolves.toBeUndefined();
  });
});

describe('a dialog whose code comes late', () => {
  it('is not shown once the screen is gone or has loaded again', async () => {
    const { ctrl, dialogs, dialogComponents } = await entered({});
    const arrivals: Array<() => void> = [];
    // Each call parks its resolver in arrivals, so the test decides when the code "arrives".
    const late = () =>
      new Promise<{ name: string }>((resolve) => arrivals.push(() => resolve({ name: 'RosterDialog' })));
    dialogComponents.roster.mockImplementationOnce(late).mockImplementationOnce(late);
    const leftBehind = ctrl.viewAllEventParticipants();
    // The event rosters reload nothing, so the loader has already been called by now and
    // arrivals[0] exists.
    ctrl.leave();
    arrivals[0]();
    await leftBehind;
    ctrl.enter();
    const reloaded = ctrl.viewAllEventTeams();
    // The screen is shown again here, yet the pending opening belongs to the earlier visit and
    // must still be dropped.
    ctrl.enter();
    arrivals[1]();
    await reloaded;
    expect(dialogs.show).not.toHaveBeenCalled();
  });
});
