/*
 * Checks the frame's decisions as plain values: each table row builds a session or a set of facts,
 * hands it to one pure function and compares the whole result. The session rows start from a
 * signed-in state with one event chosen and override only what the case is about. The side menu is
 * driven through a hand-stepped fake, so its slide advances without timers. The focus cases work
 * on the global `document`, so they need a DOM test environment.
 */
import { describe, expect, it } from 'vitest';
import type { SessionState } from '@/core/session-state';
import {
  frameState,
  loadFailurePanel,
  loadingLook,
  type LoadingFacts,
  type LoadingLook,
} from './frame-state';
import { createMenuSideNav, isSwipeRight, MORE_BUTTON_ID, returnFocusFromMenu } from './frame-ports';

const user = { cons_id: '1004', name: { first: 'Ann', last: 'Lee' } };
/**
 * Two entries are the smallest list that turns `eventsLinks` on, since `frameState` asks for a
 * length above 1. One-event cases override this list.
 */
const twoEvents = [{ id: '77' }, { id: '78' }];
const event = { appDisplayName: 'Spring Walk' };

/** Signed in, two events, one chosen, with the given screen open. */
const on = (currentView: string | undefined, more: SessionState = {}): SessionState => ({
  currentView,
  userInfo: user,
  registeredCorvanes: twoEvents,
  frId: '77',
  eventInfo: event,
  ...more,
});

// The rows separate conditions that are easy to merge by mistake. The events links follow the
// list's length alone, so they are true even on sign-in. A user record of -1 removes the bell and
// the user menu but leaves the bottom toolbar, which depends only on the open screen and the
// chosen event.
describe('what the frame shows', () => {
  // top: top toolbar, bell: notifications, menu: user menu, events: "My Events"/"Change Event",
  // bottom: bottom toolbar, current: the marked bottom button
  it.each([
    {
      case: 'fresh start, no screen yet',
      s: { userInfo: user } as SessionState,
      top: false,
      bell: false,
      menu: false,
      events: false,
      bottom: false,
      current: undefined,
    },
    {
      case: 'sign-in',
      s: on('/login'),
      top: false,
      bell: false,
      menu: false,
      events: true,
      bottom: false,
      current: undefined,
    },
    {
      case: 'event list',
      s: on('/events', { frId: undefined }),
      top: true,
      bell: false,
      menu: true,
      events: true,
      bottom: false,
      current: undefined,
    },
    {
      case: 'dashboard',
      s: on('/dashboard'),
      top: true,
      bell: true,
      menu: true,
      events: true,
      bottom: true,
      current: 'home',
    },
    {
      case: 'donations',
      s: on('/donations'),
      top: true,
      bell: true,
      menu: true,
      events: true,
      bottom: true,
      current: 'donors',
    },
    {
      case: 'edit page',
      s: on('/edit-page'),
      top: true,
      bell: true,
      menu: true,
      events: true,
      bottom: true,
      current: 'page',
    },
    {
      case: 'email',
      s: on('/email'),
      top: true,
      bell: true,
      menu: true,
      events: true,
      bottom: true,
      current: 'email',
    },
    {
      case: 'contacts',
      s: on('/contacts'),
      top: true,
      bell: true,
      menu: true,
      events: true,
      bottom: true,
      current: undefined,
    },
    {
      case: 'profile without an event',
      s: on('/profile', { frId: undefined }),
      top: true,
      bell: false,
      menu: true,
      events: true,
      bottom: false,
      current: undefined,
    },
    {
      case: 'one registered event',
      s: on('/dashboard', { registeredCorvanes: [{ id: '77' }] }),
      top: true,
      bell: true,
      menu: true,
      events: false,
      bottom: true,
      current: 'home',
    },
    {
      case: 'registered events failed to load',
      s: on('/profile', { registeredCorvanes: -1, frId: undefined }),
      top: true,
      bell: false,
      menu: true,
      events: false,
      bottom: false,
      current: undefined,
    },
    {
      case: 'user record failed to load',
      s: on('/dashboard', { userInfo: -1 }),
      top: true,
      bell: false,
      menu: false,
      events: true,
      bottom: true,
      current: 'home',
    },
  ])('$case', ({ s, top, bell, menu, events, bottom, current }) => {
    // The setting affects only `logo` and `toolbarEventName`, neither of which is compared here,
    // so its value cannot change these rows.
    const frame = frameState(s, { eventNameInToolbar: false });
    expect({
      top: frame.topToolbar,
      bell: frame.notificationsButton,
      menu: frame.userMenu,
      events: frame.eventsLinks,
      bottom: frame.bottomToolbar,
      current: frame.currentBottomButton,
    }).toEqual({ top, bell, menu, events, bottom, current });
  });

  // Each row without a name breaks a different condition of the swap: the setting, the open
  // screen, or a known name. The event list row still has `frId` '77', so the path alone keeps the
  // logo there. An `eventInfo` of -1 is no record and yields an empty name.
  it.each([
    { case: 'setting off, dashboard', setting: false, s: on('/dashboard'), name: undefined },
    { case: 'setting on, dashboard', setting: true, s: on('/dashboard'), name: 'Spring Walk' },
    { case: 'setting on, event list', setting: true, s: on('/events'), name: undefined },
    {
      case: 'setting on, event not loaded yet',
      setting: true,
      s: on('/dashboard', { eventInfo: -1 }),
      name: undefined,
    },
  ])('logo or event name in the top toolbar: $case', ({ setting, s, name }) => {
    const frame = frameState(s, { eventNameInToolbar: setting });
    // Logo and name exclude each other, so the expected logo follows from the name: no name gives
    // [true, undefined], while 'Spring Walk' gives [false, 'Spring Walk'].
    expect([frame.logo, frame.toolbarEventName]).toEqual([name === undefined, name]);
  });

  it('lists the side menu with headers, entries and the open screen marked', () => {
    const frame = frameState(on('/contacts'), { eventNameInToolbar: false });
    // The side menu's header has the event's name even though the toolbar setting is off.
    expect(frame.eventName).toBe('Spring Walk');
    expect(frame.userName).toBe('Ann Lee');
    // Order matters here as well as content. Contacts has no bottom button, so this list is where
    // its screen gets marked.
    expect(frame.eventEntries.map((e) => [e.id, e.path, e.current])).toEqual([
      ['home', '/dashboard', false],
      ['donors', '/donations', false],
      ['page', '/edit-page', false],
      ['email', '/email', false],
      ['contacts', '/contacts', true],
    ]);
    expect(frame.userEntries.map((e) => e.id)).toEqual(['profile', 'events']);

    // `on` spreads its overrides one level deep, so this `userInfo` replaces the whole record and
    // leaves no last name behind.
    const single = frameState(
      on('/profile', { registeredCorvanes: [{ id: '77' }], userInfo: { name: { first: 'Ann' } } }),
      {
        eventNameInToolbar: false,
      },
    );
    expect(single.userEntries.map((e) => [e.id, e.current])).toEqual([['profile', true]]);
    // A missing last name becomes an empty string and is filtered out before joining, so no
    // trailing space remains.
    expect(single.userName).toBe('Ann');
  });
});

// The rows sit on either side of the limits. 120 passes on distance alone (at least 60); 30 is
// only flick length (at least 24), so velocity 0.8 passes and 0.1 fails against 0.4. The drifting
// scroll covers 70 sideways, but twice its 200 vertical is 400, more than 70, so it is refused
// before distance counts.
describe('swipe to the right', () => {
  it.each([
    { case: 'a long sideways swipe', deltaX: 120, deltaY: 10, velocityX: 0.1, swipe: true },
    { case: 'a short quick flick', deltaX: 30, deltaY: 4, velocityX: 0.8, swipe: true },
    { case: 'a short slow drag', deltaX: 30, deltaY: 4, velocityX: 0.1, swipe: false },
    { case: 'a scroll with some drift', deltaX: 70, deltaY: 200, velocityX: 0.5, swipe: false },
    { case: 'a swipe to the left', deltaX: -120, deltaY: 0, velocityX: -1, swipe: false },
  ])('$case', ({ swipe, ...detail }) => {
    expect(isSwipeRight(detail)).toBe(swipe);
  });
});

describe('the panel in place of a stopped screen', () => {
  // With a single entry the events link must stay off even for a failure of the event's own
  // loaders.
  const oneEvent = [{ id: '77' }];
  it.each([
    { case: 'no failure', s: {}, panel: undefined },
    {
      case: "the user record, in the platform's words",
      s: { loadFailure: { loader: 'getUser', kind: 'unusable', path: '/dashboard', message: 'Nope.' } },
      panel: {
        message: 'Nope.',
        titleKey: 'load_failure_title_unusable',
        textKey: 'load_failure_unusable',
        eventsLink: false,
      },
    },
    {
      case: 'the events list unreachable in transport',
      s: {
        loadFailure: { loader: 'getRegisteredCorvanes', kind: 'transport', path: '/dashboard', attempts: 5 },
      },
      panel: {
        titleKey: 'load_failure_title_transport',
        textKey: 'load_failure_transport',
        eventsLink: false,
      },
    },
    {
      case: "the event's team, with another event to choose",
      s: {
        registeredCorvanes: twoEvents,
        loadFailure: { loader: 'getTeam', kind: 'unusable', path: '/dashboard' },
      },
      panel: { titleKey: 'load_failure_title_unusable', textKey: 'load_failure_unusable', eventsLink: true },
    },
    {
      case: "the event's registration, the only event (the list would come straight back)",
      s: {
        registeredCorvanes: oneEvent,
        loadFailure: { loader: 'getRegistration', kind: 'unusable', path: '/dashboard' },
      },
      panel: { titleKey: 'load_failure_title_unusable', textKey: 'load_failure_unusable', eventsLink: false },
    },
    {
      case: "a closed event, said in the app's words only",
      s: {
        registeredCorvanes: twoEvents,
        loadFailure: { loader: 'getConfig', kind: 'eventClosed', path: '/dashboard', message: 'x' },
      },
      panel: {
        titleKey: 'load_failure_title_event_closed',
        textKey: 'load_failure_event_closed',
        eventsLink: true,
      },
    },
  ] as Array<{ case: string; s: SessionState; panel: unknown }>)('$case', ({ s, panel }) => {
    // The closed-event row carries the message 'x' but expects none, so this comparison fails if
    // the platform's words leak into that panel.
    expect(loadFailurePanel(s)).toEqual(panel);
  });
});

describe('the side menu through the kit', () => {
  // The kit's menu: it counts as open only once its slide has ended, and a close asked during a
  // slide is dropped.
  function kitMenu(slideFrames: number) {
    // There is no closing state: a successful close takes effect at once, so only the opening
    // slide can get in a caller's way.
    let state: 'closed' | 'opening' | 'open' = 'closed';
    let framesLeft = 0;
    const menus = {
      isOpen: async () => state === 'open',
      isAnimating: async () => state === 'opening',
      async open() {
        if (state !== 'closed') return false;
        state = 'opening';
        // The slide is counted in calls to `nextFrame`, not in time, so a test decides exactly how
        // far it has got.
        framesLeft = slideFrames;
        return true;
      },
      async close() {
        // Refusing while 'opening' is what makes the side nav wait and ask a second time.
        if (state !== 'open') return false;
        state = 'closed';
        return true;
      },
    };
    const nextFrame = async () => {
      // The count drops only during a slide. With 3 frames it goes 2, 1, 0, and the third call
      // opens the menu.
      if (state === 'opening' && --framesLeft <= 0) state = 'open';
    };
    // `state` is handed out as a function because the variable is reassigned; a plain property
    // would stay at 'closed'.
    return { menus, nextFrame, state: () => state };
  }

  // After 3 frames the first close succeeds directly. After 1 frame two are left: the first close
  // is refused, the wait steps those two frames, and the second close succeeds.
  it.each([
    { name: 'after the slide has ended', framesBeforeClose: 3 },
    { name: 'while it still slides open (a quick tap on an entry)', framesBeforeClose: 1 },
  ])('closes $name', async ({ framesBeforeClose }) => {
    const kit = kitMenu(3);
    // The fake's own `nextFrame` must be passed in. The default one only waits on a timer and
    // would never advance this slide, so the close would run into its time limit.
    const sideNav = createMenuSideNav(kit.menus, 'side-nav', kit.nextFrame);
    // This resolves when the slide starts, not when it ends, so the loop below decides the menu's
    // position.
    await sideNav.open();
    for (let frame = 0; frame < framesBeforeClose; frame++) await kit.nextFrame();
    // Whoever closes "if open" must see a menu that is sliding in as open.
    await expect(sideNav.isOpen()).resolves.toBe(true);
    await expect(sideNav.close()).resolves.toBe(true);
    expect(kit.state()).toBe('closed');
    await expect(sideNav.isOpen()).resolves.toBe(false);
  });

  // Nothing is sliding, so the wait ends without stepping a frame, and the closed menu is reported
  // as false rather than closed again.
  it('answers false when there is no open menu to close', async () => {
    const kit = kitMenu(3);
    const sideNav = createMenuSideNav(kit.menus, 'side-nav', kit.nextFrame);
    await expect(sideNav.isOpen()).resolves.toBe(false);
    await expect(sideNav.close()).resolves.toBe(false);
  });
});

describe('the focus after the side menu closes', () => {
  it.each([
    ['left inside the closed menu', 'menu-entry', 'bottom-nav-more'],
    ['dropped to the page', undefined, 'bottom-nav-more'],
    ['put elsewhere by the user', 'elsewhere', 'elsewhere'],
  ])('when it was %s, ends on %s', (_case, focusedId, expected) => {
    // Rebuilding the body for each row also discards the element focused by the previous one, so
    // focus starts on the page itself.
    document.body.innerHTML = `
      <aside id="menu"><button id="menu-entry">Home</button></aside>
      <button id="elsewhere">Save</button>
      <button id="${MORE_BUTTON_ID}">More</button>`;
    // The row without an id skips this and leaves the focus on the body, which stands for focus
    // dropped to the page.
    if (focusedId) document.getElementById(focusedId)!.focus();
    returnFocusFromMenu(document.getElementById('menu')!);
    expect(document.activeElement?.id).toBe(expected);
  });
});

describe('what shows while a screen loads', () => {
  // Not loading, nobody signed in and no screen shown yet: with these values the dashboard as
  // destination is not enough for placeholders. Each row overrides only the facts it needs.
  const start: LoadingFacts = {
    viewLoading: undefined,
    failure: false,
    headedFor: '/dashboard',
    signedIn: false,
    screenShown: false,
    placeholdersUp: false,
    placeholdersLoaded: false,
  };
  // Failure outranks retrying, and retrying outranks placeholders. Panel and header are separate
  // answers: while the placeholders' code is still loading both are set, and the header goes once
  // that code is in. The donations row matches no placeholder condition, and a screen has already
  // been shown, so it falls through to the spinner.
  it.each<[string, Partial<LoadingFacts>, LoadingLook]>([
    ['the app just mounted, before the guard', {}, { header: true }],
    // Headed for the dashboard, but the guard may yet send a signed-out start to sign-in.
    ['the guard asks whether anybody is signed in', { viewLoading: true }, { header: true }],
    [
      'a signed-in start, the placeholders still loading',
      { viewLoading: true, signedIn: true },
      { panel: 'placeholders', header: true },
    ],
    [
      'a signed-in start, the placeholders in',
      { viewLoading: true, signedIn: true, placeholdersLoaded: true },
      { panel: 'placeholders', header: false },
    ],
    [
      'the guard passing by the event list with the placeholders up',
      {
        viewLoading: true,
        signedIn: true,
        headedFor: '/events',
        placeholdersUp: true,
        placeholdersLoaded: true,
      },
      { panel: 'placeholders', header: false },
    ],
    [
      'a start headed for the event list',
      { viewLoading: true, signedIn: true, headedFor: '/events' },
      { header: true },
    ],
    [
      'a failure at start',
      { viewLoading: true, signedIn: true, failure: true },
      { panel: 'failure', header: false },
    ],
    [
      'a start whose load keeps failing, still retried',
      { viewLoading: true, signedIn: true, retrying: true, placeholdersLoaded: true },
      { panel: 'retrying', header: false },
    ],
    [
      'a retried load that gave up: the failure panel',
      { viewLoading: true, signedIn: true, retrying: true, failure: true },
      { panel: 'failure', header: false },
    ],
    [
      'a retry notice left once the screen shows',
      { viewLoading: false, screenShown: true, retrying: true },
      { header: false },
    ],
    ['the first screen shown', { viewLoading: false, screenShown: true }, { header: false }],
    // After a first screen nothing of the start-up header comes back.
    [
      'signing in from the sign-in screen',
      { viewLoading: true, screenShown: true },
      { panel: 'placeholders', header: false },
    ],
    [
      'a change to the donations',
      { viewLoading: true, screenShown: true, signedIn: true, headedFor: '/donations' },
      { panel: 'spinner', header: false },
    ],
    [
      'placeholders up from an earlier load do not outlive it',
      { viewLoading: false, screenShown: true, placeholdersUp: true, headedFor: '/donations' },
      { header: false },
    ],
  ])('%s', (_case, facts, look) => {
    expect(loadingLook({ ...start, ...facts })).toEqual(look);
  });
});
