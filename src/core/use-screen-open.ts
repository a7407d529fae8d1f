import { onBeforeUnmount, onMounted } from 'vue';

/**
 * Runs `open` when the screen opens and `close` when it closes. The frame mounts a fresh screen
 * for every change of screen that goes ahead, a reload of the open address included, so each
 * opening is one mount and the closing of the last visit always comes before the next opening.
 */
export function useScreenOpen(screen: { open(): void; close(): void }): void {
  let open = false;
  onMounted(() => {
    open = true;
    screen.open();
  });
  onBeforeUnmount(() => {
    if (!open) return;
    open = false;
    screen.close();
  });
}
