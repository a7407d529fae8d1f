// Controllers that load the kit's overlays and menu on first use.
import { ref } from 'vue';
import type { ModalControllerLike } from '@/core/dialog-service';
import type { MenuControllerLike } from './frame-ports';
import type { SheetControllerLike } from '@/ui/bottom-sheets';
import type { ToastControllerLike } from '@/ui/toasts';

/**
 * The dynamic import keeps the kit's overlays out of the initial load; later calls get the same
 * module instance.
 */
export const loadOverlays = () => import('./kit-overlays');

type Create<T extends { create: (options: never) => unknown }> = T['create'];

export const lazyModalController: ModalControllerLike & SheetControllerLike = {
  create: async (options: Parameters<Create<ModalControllerLike>>[0]) => {
    const kit = (await loadOverlays()).modalController as unknown as ModalControllerLike &
      SheetControllerLike;
    return kit.create(options as Parameters<Create<SheetControllerLike>>[0]);
  },
} as ModalControllerLike & SheetControllerLike;

export const lazyToastController: ToastControllerLike = {
  create: async (options) => {
    const kit = (await loadOverlays()).toastController as unknown as ToastControllerLike;
    return kit.create(options);
  },
};

/**
 * Stays undefined until `loadMenus` first runs, which lets the methods below tell whether a menu
 * can exist.
 */
let menus: Promise<MenuControllerLike> | undefined;
/**
 * Keeps the promise rather than the controller, so calls made while the import is still running
 * share it.
 */
export const loadMenus = () => (menus ??= import('./kit-menu').then((module) => module.menuController));

/**
 * Whether somebody has opened the side menu. The frame puts the menu on the page once the first
 * screen is up, so that drawing it never delays that screen; a menu opened before then is put
 * there at once, and the opening waits for it.
 */
export const sideMenuWanted = ref(false);
let placeSideMenu: () => void = () => undefined;
const sideMenuPlaced = new Promise<void>((resolve) => {
  placeSideMenu = resolve;
});
/** Called by the side menu once it is on the page. */
export const noteSideMenuPlaced = (): void => placeSideMenu();

// Until the menu's code has been asked for, no menu is there to be open, sliding or closed.
export const lazyMenuController: MenuControllerLike = {
  isOpen: async (menuId) => (menus ? (await menus).isOpen(menuId) : false),
  isAnimating: async () => (menus ? ((await (await menus).isAnimating?.()) ?? false) : false),
  open: async (menuId) => {
    sideMenuWanted.value = true;
    await sideMenuPlaced;
    return (await loadMenus()).open(menuId);
  },
  close: async (menuId) => (menus ? (await menus).close(menuId) : false),
};
