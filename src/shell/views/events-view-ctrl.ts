import { reactive } from 'vue';
import type { Unsubscribe } from '@/phone/phone-port';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { RegisteredCorvane, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { isRecord } from '@/core/values';

export const EVENTS_PATH = '/events';

/** The fields of a registered event this screen reads. */
export interface EventEntry extends RegisteredCorvane {
  name?: string;
  teamName?: string;
  event_date?: string;
  eventTypeLower?: string;
  publicEventTypeLower?: string;
}

export type EventOption = 'useTeamNameAsEventName' | 'hideEventDate';

export interface EventsViewCtrl {
  /** The screen options; undefined until they are known. */
  eventsViewOptions: Record<string, unknown> | undefined;
  /** The event that was being worked on when the list opened (its data is dropped on opening). */
  currentEventId: string | undefined;
  isCurrentEvent(event: EventEntry): boolean;
  /** The events, once loaded; undefined when not loaded or the load failed. */
  readonly events: EventEntry[] | undefined;
  readonly listShown: boolean;
  readonly registerButtonShown: boolean;
  shouldUseTeamNameAsEventName(event: EventEntry): boolean;
  shouldHideEventDate(event: EventEntry): boolean;
  /** The first line of an entry, as platform markup (render it only through the sanitiser). */
  eventTitleMarkup(event: EventEntry): string;
  /** The second line of an entry; '' when there is none. */
  eventDateText(event: EventEntry): string;
  selectEvent(event: EventEntry): void;
  openRegisterUrl(): void;
  open(): void;
  close(): void;
}

export interface EventsViewCtrlDeps {
  session: Pick<
    SessionState,
    'registeredCorvanes' | 'frId' | 'currentView' | 'resetCorvaneData' | 'setViewLoadedState'
  >;
  viewOptions: ViewOptionsService;
  inAppBrowser: InAppBrowserService;
  /** The event calendar page; empty hides the register button. */
  calendarUrl: string;
  onResume: (handler: () => void) => Unsubscribe;
  navigate: (path: string) => unknown;
  /** Runs the change to the open screen again, so that the guard loads what is missing. */
  reload: () => unknown;
  analytics: ScreenAnalytics;
}

function ownValue(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A screen option for one event: the record named by the event's type and public type decides
 * when it says "true" or "false", then the record of its type, then the top level.
 */
export function eventOption(
  options: Record<string, unknown> | undefined,
  event: EventEntry,
  name: EventOption,
): boolean {
  if (!options) return false;
  const type = nonEmptyText(event.eventTypeLower);
  const publicType = nonEmptyText(event.publicEventTypeLower);
  const levels: unknown[] = [];
  if (type !== undefined && publicType !== undefined) {
    const record = ownValue(options, `${type} ${publicType}`);
    if (isRecord(record)) levels.push(ownValue(record, name));
  }
  if (type !== undefined) {
    const record = ownValue(options, type);
    if (isRecord(record)) levels.push(ownValue(record, name));
  }
  levels.push(ownValue(options, name));
  for (const value of levels) {
    if (value === 'true') return true;
    if (value === 'false') return false;
  }
  return false;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as "MM/DD/YYYY", read as a calendar date; any other text comes back unchanged. */
export function formatEventDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = DATE_TEXT.exec(value);
  if (!match) return value;
  const [, year, month, day] = match;
  // Worked out in UTC, so that no time zone can move the day.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const real =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day);
  return real ? `${month}/${day}/${year}` : value;
}

export function createEventsViewCtrl(deps: EventsViewCtrlDeps): EventsViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  let stopResume: Unsubscribe | undefined;
  let opening = 0;

  function reloadRegistrations() {
    // The handler outlives nothing but this screen; it still checks, as the phone may call late.
    if (session.currentView !== EVENTS_PATH) return;
    session.setViewLoadedState?.(false);
    delete session.registeredCorvanes;
    deps.reload();
  }

  const ctrl: EventsViewCtrl = reactive({
    eventsViewOptions: undefined,
    currentEventId: undefined,

    isCurrentEvent(event) {
      return ctrl.currentEventId !== undefined && event.id === ctrl.currentEventId;
    },

    get events(): EventEntry[] | undefined {
      const events = session.registeredCorvanes;
      return Array.isArray(events) ? (events as EventEntry[]) : undefined;
    },

    get listShown(): boolean {
      return ctrl.eventsViewOptions !== undefined && ctrl.events !== undefined;
    },

    get registerButtonShown(): boolean {
      return deps.calendarUrl !== '' && ctrl.events !== undefined && ctrl.events.length === 0;
    },

    shouldUseTeamNameAsEventName(event) {
      return eventOption(ctrl.eventsViewOptions, event, 'useTeamNameAsEventName');
    },

    shouldHideEventDate(event) {
      return eventOption(ctrl.eventsViewOptions, event, 'hideEventDate');
    },

    eventTitleMarkup(event) {
      const teamName = nonEmptyText(event.teamName);
      if (teamName !== undefined && ctrl.shouldUseTeamNameAsEventName(event)) return teamName;
      return typeof event.name === 'string' ? event.name : '';
    },

    eventDateText(event) {
      return ctrl.shouldHideEventDate(event) ? '' : formatEventDate(event.event_date);
    },

    selectEvent(event) {
      if (typeof event.id !== 'string' || event.id === '') return;
      session.frId = event.id;
      deps.navigate('/dashboard');
    },

    openRegisterUrl() {
      if (deps.calendarUrl === '') return;
      analytics.event('view_register_page');
      deps.inAppBrowser.open(deps.calendarUrl);
    },

    open() {
      ctrl.close();
      const mine = ++opening;
      analytics.screen('My Events');
      // Read before the event's data goes, so the list can mark the event just left.
      ctrl.currentEventId = nonEmptyText(session.frId);
      session.resetCorvaneData?.();

      const settle = (options: unknown) => {
        if (mine !== opening) return;
        ctrl.eventsViewOptions = isRecord(options) ? options : {};
        session.setViewLoadedState?.(true);
      };
      ctrl.eventsViewOptions = undefined;
      if (deps.viewOptions.getOptionsUrl('events') === '') settle({});
      else void deps.viewOptions.getOptions('events').then((result) => settle(result.data.options));

      const events = session.registeredCorvanes;
      if (Array.isArray(events) && events.length === 0) {
        stopResume = deps.onResume(reloadRegistrations);
      }
    },

    close() {
      opening++;
      stopResume?.();
      stopResume = undefined;
    },
  });

  return ctrl;
}
