/*
 * Checks the events screen's controller and its two pure helpers, one reading per-event options
 * and one turning date text around. The helpers are run from tables of inputs and expected
 * results. The controller tests each build a fresh session and mocked dependencies through setUp,
 * call open, then look at both the controller's getters and what it did to the session. Return to
 * the foreground is played by running the handlers the controller registered, so a test must open
 * the screen first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionState, type SessionState } from '@/core/session-state';
import {
  createEventsViewCtrl,
  eventOption,
  formatEventDate,
  type EventEntry,
  type EventOption,
} from './events-view-ctrl';

/**
 * With both type fields set, options are looked up under "walk outdoor", then "walk", then the top
 * level. Several tests share this object, so they must not change it.
 */
const walk: EventEntry = {
  id: '3001',
  name: 'Spring <b>Walk</b> &amp; Run',
  teamName: 'Fast Feet',
  event_date: '2025-05-04',
  eventTypeLower: 'walk',
  publicEventTypeLower: 'outdoor',
};

describe('eventOption', () => {
  // Differs from walk only in its public type, so its most specific key is "walk indoor" and a
  // "walk outdoor" record must not apply to it.
  const indoorWalk: EventEntry = { ...walk, publicEventTypeLower: 'indoor' };
  const untyped: EventEntry = { id: '3002', name: 'Gala' };

  // Each row gives the options, the event, the option name and the result. Only the strings "true"
  // and "false" decide; anything else passes to the next level, and false is the result when no
  // level decides. With walk.hideEventDate as "yes" and an empty "walk outdoor" record, the top
  // level "true" wins.
  it.each<[string, Record<string, unknown>, EventEntry, EventOption, boolean]>([
    ['top level "true"', { useTeamNameAsEventName: 'true' }, walk, 'useTeamNameAsEventName', true],
    ['no options', {}, walk, 'useTeamNameAsEventName', false],
    [
      'type "false" beats top level "true"',
      { useTeamNameAsEventName: 'true', walk: { useTeamNameAsEventName: 'false' } },
      walk,
      'useTeamNameAsEventName',
      false,
    ],
    [
      'type and public type "true" with no type record',
      { 'walk outdoor': { hideEventDate: 'true' } },
      walk,
      'hideEventDate',
      true,
    ],
    [
      'same type, other public type falls through',
      { 'walk outdoor': { hideEventDate: 'true' } },
      indoorWalk,
      'hideEventDate',
      false,
    ],
    [
      'public type "false" beats type "true"',
      { walk: { hideEventDate: 'true' }, 'walk outdoor': { hideEventDate: 'false' } },
      walk,
      'hideEventDate',
      false,
    ],
    [
      'a value other than "true"/"false" falls through to the top level',
      { hideEventDate: 'true', walk: { hideEventDate: 'yes' }, 'walk outdoor': {} },
      walk,
      'hideEventDate',
      true,
    ],
    [
      'an event without a type reads only the top level',
      { hideEventDate: 'true', walk: { hideEventDate: 'false' } },
      untyped,
      'hideEventDate',
      true,
    ],
    ['a type name that is not a record', { walk: 'true' }, walk, 'hideEventDate', false],
  ])('%s', (_case, options, event, name, expected) => {
    expect(eventOption(options, event, name)).toBe(expected);
  });
});

describe('formatEventDate', () => {
  // An impossible date matches the digit pattern but rolls over when built: 2025-02-29 becomes 1
  // March, its parts no longer agree, and the text comes back unchanged. 2025-5-4 already fails
  // the pattern, which wants two-digit months and days.
  it.each([
    ['2025-05-04', '05/04/2025'],
    ['1999-12-31', '12/31/1999'],
    ['2024-02-29', '02/29/2024'],
    ['2025-02-29', '2025-02-29'],
    ['2025-13-01', '2025-13-01'],
    ['2025-5-4', '2025-5-4'],
    ['2025-05-04T10:00:00Z', '2025-05-04T10:00:00Z'],
    ['TBA', 'TBA'],
    [undefined, ''],
  ])('%s reads %s', (value, expected) => {
    expect(formatEventDate(value)).toBe(expected);
  });
});

/**
 * An array stands for loaded registrations and -1 for a failed load. Leaving out options also
 * makes the options address empty, so open settles at once instead of waiting for a promise.
 */
function setUp(registeredCorvanes: SessionState['registeredCorvanes'], options?: Record<string, unknown>) {
  const session = createSessionState();
  session.registeredCorvanes = registeredCorvanes;
  session.currentView = '/events';
  session.frId = '2999';
  // Really removes frId, so a controller that read it after the reset would find no event to mark.
  session.resetCorvaneData = vi.fn(() => void delete session.frId);
  session.setViewLoadedState = vi.fn();
  // Unsubscribing replaces the array, so it is held in an object; a test that destructured the
  // array itself would keep looking at the old one.
  const resume: { handlers: (() => void)[] } = { handlers: [] };
  const deps = {
    session,
    viewOptions: {
      getOptionsUrl: () => (options ? 'https://org.example/events-options' : ''),
      getOptions: vi.fn(async () => ({ data: { options } })),
    },
    inAppBrowser: { open: vi.fn() },
    calendarUrl: 'https://org.example/mobile_calendar',
    onResume: vi.fn((handler: () => void) => {
      resume.handlers.push(handler);
      return () => void (resume.handlers = resume.handlers.filter((h) => h !== handler));
    }),
    navigate: vi.fn(),
    reload: vi.fn(),
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
  };
  const ctrl = createEventsViewCtrl(deps);
  // Runs over a copy, so a handler that unsubscribes cannot disturb the loop.
  const returnToForeground = () => [...resume.handlers].forEach((handler) => handler());
  return { ctrl, deps, session, resume, returnToForeground };
}

describe('EventsViewCtrl', () => {
  it('drops the previous event on opening and shows the list at once without an options address', () => {
    const { ctrl, deps, session } = setUp([walk]);
    ctrl.open();
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('My Events');
    expect(session.resetCorvaneData).toHaveBeenCalled();
    expect(session.frId).toBeUndefined();
    expect(ctrl.eventsViewOptions).toEqual({});
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(ctrl.listShown).toBe(true);
  });

  it('marks the event that was being worked on, though its data is dropped on opening', () => {
    const { ctrl, session } = setUp([walk]);
    ctrl.open();
    expect(session.frId).toBeUndefined();
    expect(ctrl.isCurrentEvent({ id: '2999' })).toBe(true);
    expect(ctrl.isCurrentEvent({ id: '3001' })).toBe(false);
    // Straight after sign-in no event was chosen: none is marked.
    const fresh = setUp([walk]);
    // Must come before open, which copies frId into currentEventId; setUp always puts '2999'
    // there.
    delete fresh.session.frId;
    fresh.ctrl.open();
    expect(fresh.ctrl.isCurrentEvent({ id: '2999' })).toBe(false);
  });

  it('reads fetched options for the entry lines', async () => {
    const untyped: EventEntry = { id: '3002', name: 'Gala', teamName: '', event_date: '2025-09-01' };
    const { ctrl, session } = setUp([walk, untyped], {
      useTeamNameAsEventName: 'true',
      hideEventDate: 'true',
    });
    ctrl.open();
    expect(ctrl.listShown).toBe(false);
    // A zero timeout fires only after pending promise callbacks, so the fetched options have been
    // stored by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(ctrl.eventTitleMarkup(walk)).toBe('Fast Feet');
    // An empty team name never replaces the event's name.
    expect(ctrl.eventTitleMarkup(untyped)).toBe('Gala');
    expect(ctrl.eventDateText(walk)).toBe('');
  });

  it('chooses an event and opens its dashboard', () => {
    const { ctrl, deps, session } = setUp([walk]);
    ctrl.open();
    ctrl.selectEvent(walk);
    expect(session.frId).toBe('3001');
    expect(deps.navigate).toHaveBeenCalledWith('/dashboard');
  });

  it('with no events offers the calendar and reloads the registrations on return to the foreground', () => {
    const { ctrl, deps, session, returnToForeground } = setUp([]);
    ctrl.open();
    expect(ctrl.registerButtonShown).toBe(true);
    ctrl.openRegisterUrl();
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('view_register_page');
    expect(deps.inAppBrowser.open).toHaveBeenCalledWith('https://org.example/mobile_calendar');

    returnToForeground();
    // Open had already reported true; the handler then sets false and deletes the registrations
    // before it calls reload.
    expect(session.setViewLoadedState).toHaveBeenLastCalledWith(false);
    expect(session.registeredCorvanes).toBeUndefined();
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  // Only an empty array makes open register a foreground handler, so neither of these values does.
  it.each<[string, SessionState['registeredCorvanes']]>([
    ['at least one event', [walk]],
    ['a failed load', -1],
  ])('does not reload on return to the foreground with %s', (_case, events) => {
    const { ctrl, deps, returnToForeground } = setUp(events);
    ctrl.open();
    returnToForeground();
    expect(deps.onResume).not.toHaveBeenCalled();
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it('shows neither entries nor the register button after a failed load', () => {
    const { ctrl } = setUp(-1);
    ctrl.open();
    expect(ctrl.events).toBeUndefined();
    // The options have settled to an empty record here, so it is the missing events alone that
    // keep the list hidden.
    expect(ctrl.listShown).toBe(false);
    expect(ctrl.registerButtonShown).toBe(false);
  });

  it('keeps one foreground handler while open and none once closed', () => {
    const { ctrl, deps, session, resume, returnToForeground } = setUp([]);
    ctrl.open();
    ctrl.open();
    // Each open closes first, which removes the earlier handler; without that, one return would
    // reload twice.
    expect(resume.handlers).toHaveLength(1);

    // Another screen is open by the time the phone reports the return.
    session.currentView = '/profile';
    // The handler is still registered, but it compares currentView with the events path and stops
    // before touching the session.
    returnToForeground();
    expect(deps.reload).not.toHaveBeenCalled();

    ctrl.close();
    expect(resume.handlers).toHaveLength(0);
  });
});
