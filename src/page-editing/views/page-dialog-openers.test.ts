/*
 * Drives the Page screen's controller from the shared fixture and checks the options that reach
 * the mocked `dialogs.show`, along with the page type and photo number left on the controller.
 * Nothing is rendered, so Escape is checked only as an option. `isOpen` and `returnFocus` can be
 * swapped in after opening because the openers look them up at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAPTAIN, opened } from './testing/edit-page-fixture';

describe('which pages the screen handles', () => {
  it('keeps the tab index and the page type of the next dialog together', async () => {
    const { ctrl, deps } = await opened({ registration: CAPTAIN });
    // For this captain the tabs are personal, team and company, so index 2 is the company tab.
    ctrl.selectTab(2);
    expect(ctrl.editPageInfo.pageType).toBe('company');
    expect(ctrl.pageTypeTabs.selectedIndex).toBe(2);
    ctrl.editPhoto(undefined, 2);
    expect([ctrl.editPhotoType, ctrl.editPhotoNumber]).toEqual(['company', 2]);
    ctrl.editShortcut();
    expect(ctrl.editShortcutType).toBe('company');
    const [photo, shortcut] = deps.dialogs.show.mock.calls.map(([options]) => options);
    expect(photo).toMatchObject({ fullscreen: true, componentProps: { editPageCtrl: ctrl } });
    expect(shortcut.fullscreen).toBe(false);
    // With no number given, the default 1 replaces the 2 left by the earlier call.
    ctrl.editPhoto();
    expect(ctrl.editPhotoNumber).toBe(1);
  });

  it('opens the story dialog full screen with the focus in its editor', async () => {
    const { ctrl, deps } = await opened();
    ctrl.editPageContent();
    expect(ctrl.editPageContentType).toBe('personal');
    expect(deps.dialogs.show.mock.calls[0][0]).toMatchObject({ fullscreen: true, textEditor: true });
  });

  it.each([
    ['page address', 'editShortcut', false],
    ['headline', 'editPageHeadline', false],
    ['story', 'editPageContent', true],
  ] as const)(
    'the %s dialog: Escape closes it; after it, the focus goes back to its opener',
    async (_name, open, full) => {
      const { ctrl, deps } = await opened();
      const returnFocus = vi.fn();
      let dialogOpen = true;
      Object.assign(deps, { returnFocus });
      Object.assign(deps.dialogs, { isOpen: () => dialogOpen });
      const button = new EventTarget();
      // `openDialog` looks at `currentTarget` first, so a bare object with that one field makes
      // the button the opener.
      ctrl[open]({ currentTarget: button } as unknown as Event);
      expect(deps.dialogs.show.mock.calls[0][0]).toMatchObject({ escapeToClose: true, fullscreen: full });
      // Still open: nothing behind the dialog takes the focus.
      ctrl.returnToOpener();
      expect(returnFocus).not.toHaveBeenCalled();
      dialogOpen = false;
      // The early return above left the opener in place, so the same call now reaches it.
      ctrl.returnToOpener();
      expect(returnFocus).toHaveBeenCalledWith(button);
    },
  );
});
