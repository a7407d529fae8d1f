// The page-side pieces the shell works through: the side menu, the page's marks and scrolling,
// and the swipe recogniser. Each is small so that the logic objects can be given fakes.
import type { FramePage, SideNav, TouchHandling } from './main-ctrl';

export const SIDE_NAV_MENU_ID = 'side-nav';
/** The bottom toolbar's "More", which opens the side menu and takes the focus back when it closes. */
export const MORE_BUTTON_ID = 'bottom-nav-more';

/**
 * Once the side menu has closed, the keyboard focus goes back to the control that opened it, unless
 * the user has already put it somewhere else; a focus left inside the closed menu, or dropped to
 * the page, would otherwise start again from the top of the page.
 */
export function returnFocusFromMenu(menu: Element, doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused && focused !== doc.body && !menu.contains(focused)) return;
  doc.getElementById(MORE_BUTTON_ID)?.focus();
}
export const PLATFORM_MARKS = ['platform-ios', 'platform-android'] as const;

/** The UI kit's `menuController` fits this. */
export interface MenuControllerLike {
  isOpen(menuId?: string): Promise<boolean>;
  open(menuId?: string): Promise<boolean>;
  close(menuId?: string): Promise<boolean>;
  /** True while a menu slides in or out. */
  isAnimating?(): Promise<boolean>;
}

/** How long a close waits for the menu to finish sliding open; a slow phone takes its time. */
const MENU_SETTLE_LIMIT_MS = 5000;

export function createMenuSideNav(
  menus: MenuControllerLike,
  menuId = SIDE_NAV_MENU_ID,
  nextFrame: () => Promise<unknown> = () => new Promise((resolve) => setTimeout(resolve, 16)),
): SideNav {
  async function settled(): Promise<void> {
    const started = Date.now();
    while ((await menus.isAnimating?.()) && Date.now() - started < MENU_SETTLE_LIMIT_MS) await nextFrame();
  }
  return {
    // The kit counts a menu as open only once its slide has ended; one still sliding in is open
    // for the participant (its entries take taps), so it is open here too.
    isOpen: async () => (await menus.isOpen(menuId)) || (await menus.isAnimating?.()) === true,
    open: () => menus.open(menuId),
    // The kit drops a close asked while the menu still slides, which would leave it open over the
    // next screen after a quick tap on an entry: wait for the slide, then close what is open.
    async close() {
      if (await menus.close(menuId)) return true;
      await settled();
      if (!(await menus.isOpen(menuId))) return false;
      return menus.close(menuId);
    },
  };
}

interface ScrollableContent extends HTMLElement {
  scrollToTop?(duration?: number): Promise<void>;
}

/** The page is the document body; the screen scrolls inside its own content element. */
export function createFramePage(win: Window): FramePage {
  const doc = win.document;
  return {
    scrollToTop() {
      try {
        win.scrollTo(0, 0);
      } catch {
        // a document that cannot scroll has nothing to do here
      }
      const contents = doc.querySelectorAll<ScrollableContent>(
        '.frame-main .ion-page:not(.ion-page-hidden) ion-content',
      );
      contents.forEach((content) => void content.scrollToTop?.(0)?.catch(() => undefined));
      // Screens drawn in plain elements scroll in a box of their own.
      doc
        .querySelectorAll<HTMLElement>('.frame-main .ion-page:not(.ion-page-hidden) .screen-scroll')
        .forEach((box) => box.scrollTo?.(0, 0));
    },
    setMark(mark, on) {
      doc.body.classList.toggle(mark, on);
    },
  };
}

/** The marks of the phone's platform on the page: one of them, or none for other platforms. */
export function platformMarkOf(platform: unknown): (typeof PLATFORM_MARKS)[number] | undefined {
  const mark = `platform-${String(platform)}`;
  return (PLATFORM_MARKS as readonly string[]).includes(mark)
    ? (mark as (typeof PLATFORM_MARKS)[number])
    : undefined;
}

export interface SuspendableTouch extends TouchHandling {
  readonly suspended: boolean;
}

/** Suspensions nest: touch handling comes back once every suspension is restored. */
export function createTouchHandling(): SuspendableTouch {
  let count = 0;
  return {
    get suspended() {
      return count > 0;
    },
    suspend() {
      count += 1;
    },
    restore() {
      count = Math.max(0, count - 1);
    },
  };
}

export interface SwipeDetail {
  deltaX: number;
  deltaY: number;
  velocityX: number;
}

/** Far enough, or fast enough, to the right, and more sideways than up or down. */
export const SWIPE_MIN_DISTANCE = 60;
export const SWIPE_MIN_FLICK_DISTANCE = 24;
export const SWIPE_MIN_VELOCITY = 0.4;

export function isSwipeRight({ deltaX, deltaY, velocityX }: SwipeDetail): boolean {
  if (deltaX <= 0 || Math.abs(deltaY) * 2 > deltaX) return false;
  return (
    deltaX >= SWIPE_MIN_DISTANCE || (deltaX >= SWIPE_MIN_FLICK_DISTANCE && velocityX >= SWIPE_MIN_VELOCITY)
  );
}
