import { onUnmounted } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import type { Router } from 'vue-router';

/**
 * Runs `open` every time the screen at `path` opens and `close` when it closes. The router outlet
 * keeps pages alive between visits, so mounting happens only once; and a reload of the open
 * screen (same address again) does not re-enter the page, so it is caught from the router.
 */
export function useScreenOpen(router: Router, path: string, screen: { open(): void; close(): void }): void {
  onIonViewWillEnter(() => screen.open());
  onIonViewDidLeave(() => screen.close());
  const stopWatching = router.afterEach((to, from, failure) => {
    if (!failure && to.path === path && from.path === path) screen.open();
  });
  onUnmounted(() => {
    stopWatching();
    screen.close();
  });
}
