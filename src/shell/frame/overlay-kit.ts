// Controllers that load the kit's overlays on first use. Each only ever calls `create`.
import type { ModalControllerLike } from '@/core/dialog-service';
import type { SheetControllerLike } from '@/ui/bottom-sheets';
import type { ToastControllerLike } from '@/ui/toasts';

export const loadOverlays = () => import('./kit-overlays');

type Create<T extends { create: (options: never) => unknown }> = T['create'];

export const lazyModalController: ModalControllerLike & SheetControllerLike = {
  create: async (options: Parameters<Create<ModalControllerLike>>[0]) => {
    const kit = (await loadOverlays()).modalController as unknown as ModalControllerLike & SheetControllerLike;
    return kit.create(options as Parameters<Create<SheetControllerLike>>[0]);
  },
} as ModalControllerLike & SheetControllerLike;

export const lazyToastController: ToastControllerLike = {
  create: async (options) => {
    const kit = (await loadOverlays()).toastController as unknown as ToastControllerLike;
    return kit.create(options);
  },
};
