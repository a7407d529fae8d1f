// The parts of the frame that only a signed-in participant sees, each loaded on its own.
import { loadMenus } from './overlay-kit';

export const FRAME_PARTS = {
  topToolbar: () => import('./top-toolbar.vue'),
  bottomToolbar: () => import('./bottom-toolbar.vue'),
  sideMenu: () => import('./side-menu.vue'),
  shareIcons: () => import('./share-icons-preload.vue'),
  cardPlaceholders: () => import('./card-placeholders.vue'),
};

/** Starts loading every part (and the kit's overlays), so none is late when first shown. */
export function preloadFrameParts(which: 'screen' | 'rest'): Promise<unknown> {
  const parts =
    which === 'screen'
      ? [FRAME_PARTS.topToolbar(), FRAME_PARTS.bottomToolbar(), FRAME_PARTS.cardPlaceholders()]
      : [
          FRAME_PARTS.sideMenu(),
          FRAME_PARTS.shareIcons(),
          import('./kit-overlays'),
          loadMenus(),
          // The menus' popover, which loads on a menu's first opening.
          import('@/ui/popover-menu-kit.vue'),
        ];
  return Promise.all(parts).catch(() => undefined);
}
