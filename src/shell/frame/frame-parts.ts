// The parts of the frame that only a signed-in participant sees, each loaded on its own.
export const FRAME_PARTS = {
  topToolbar: () => import('./top-toolbar.vue'),
  bottomToolbar: () => import('./bottom-toolbar.vue'),
  sideMenu: () => import('./side-menu.vue'),
  shareIcons: () => import('./share-icons-preload.vue'),
};

/** Starts loading every part (and the kit's overlays), so none is late when first shown. */
export function preloadFrameParts(): Promise<unknown> {
  return Promise.all([
    ...Object.values(FRAME_PARTS).map((load) => load()),
    import('./kit-overlays'),
  ]).catch(() => undefined);
}
