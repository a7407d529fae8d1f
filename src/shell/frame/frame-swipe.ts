// The frame's swipe recogniser. A swipe to the right only ever closes the side menu, so it is set
// up (and its code loaded) once somebody is signed in.
import { createGesture, type Gesture } from '@ionic/vue';
import { isSwipeRight } from './frame-ports';

export function startSwipeRight(
  el: HTMLElement,
  { canStart, onSwipeRight }: { canStart: () => boolean; onSwipeRight: () => void },
): Gesture {
  // Sideways only and passive: the screen's own vertical scrolling is left as it is.
  const gesture = createGesture({
    el,
    gestureName: 'frame-swipe-right',
    direction: 'x',
    threshold: 10,
    passive: true,
    canStart,
    onEnd: (detail) => {
      if (isSwipeRight(detail)) onSwipeRight();
    },
  });
  gesture.enable(true);
  return gesture;
}
