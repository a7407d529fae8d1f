// How the dashboard's "View All" buttons open a roster dialog.
import type { AppContext } from '../../app';
import type { RosterKind, RosterOpener } from './roster-dialog-ctrl';
import RosterDialog from './roster-dialog.vue';

/**
 * Opens the full-screen roster of `kind`; `opener` (the dashboard's logic object) supplies the
 * close function, and the page openers when it has them. Completes when the dialog is gone.
 */
export async function openRosterDialog(
  context: Pick<AppContext, 'dialogs'>,
  kind: RosterKind,
  opener?: RosterOpener | object,
): Promise<void> {
  try {
    await context.dialogs.show({
      component: RosterDialog,
      componentProps: { kind, ctrl: opener },
      fullscreen: true,
    });
  } catch {
    // dismissed: nothing to do
  }
}
