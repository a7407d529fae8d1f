// How the top toolbar's bell opens the notifications dialog.
import type { AppContext } from '../../app';
import type { NotificationsOpener } from './notifications-dialog-ctrl';
import NotificationsDialog from './notifications-dialog.vue';

export { NotificationsDialog };

/** Opens the full-screen notifications; completes when the dialog is gone. */
export async function openNotificationsDialog(
  context: Pick<AppContext, 'dialogs'>,
  opener?: NotificationsOpener | object,
): Promise<void> {
  try {
    await context.dialogs.show({
      component: NotificationsDialog,
      componentProps: { ctrl: opener },
      fullscreen: true,
    });
  } catch {
    // dismissed: nothing to do
  }
}
