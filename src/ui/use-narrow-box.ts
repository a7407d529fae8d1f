// Whether a box is narrow for its own text: fewer than `ems` of its font size wide. A switch
// whose label sits beside it then puts the label above, so that long words wrap between words
// instead of breaking inside them (a narrow phone with large text).
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

export function isNarrowFor(width: number, fontSize: number, ems: number): boolean {
  return fontSize > 0 && width > 0 && width < ems * fontSize;
}

export function useNarrowBox(
  target: Ref<{ $el?: Element } | Element | undefined>,
  ems: number,
): Ref<boolean> {
  const narrow = ref(false);
  let observer: ResizeObserver | undefined;
  const element = () => {
    const value = target.value;
    return value instanceof Element ? value : value?.$el;
  };
  const measure = () => {
    const el = element();
    if (!(el instanceof HTMLElement)) return;
    narrow.value = isNarrowFor(el.clientWidth, parseFloat(getComputedStyle(el).fontSize), ems);
  };
  // The box may come and go (a switch shown only for some messages): watched as it appears.
  watch(
    element,
    (el) => {
      observer?.disconnect();
      observer = undefined;
      if (!(el instanceof HTMLElement)) return;
      measure();
      if (typeof ResizeObserver !== 'function') return;
      // The text size changing changes the box's height, so the check runs again then too.
      observer = new ResizeObserver(measure);
      observer.observe(el);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => observer?.disconnect());
  return narrow;
}
