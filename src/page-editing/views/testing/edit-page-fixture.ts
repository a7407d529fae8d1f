// The Page screen's services as fakes that answer at once with one page of each type (a second
// personal photo on), for the unit tests of the screen and its parts.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import type { SurveyAnswer } from '@/page-editing/corvane-survey-response-service';
import { createEditPageViewCtrl } from '@/page-editing/views/edit-page-view-ctrl';

/**
 * Wraps the data as a successful answer, status 200, the shape the fake services below resolve
 * with.
 */
export const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
/**
 * The timer fires only after the promise callbacks already queued have run, so chains of fakes
 * that answer at once are finished by then. It uses the real clock: under fake timers it waits
 * until they are advanced.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise the test settles by hand, to hold a service's answer back. The executor runs
 * synchronously, so `resolve` is set before the return; there is no way to reject.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export const SESSION = {
  frId: '3001',
  consId: '2001002',
  securePath: 'https://secure.example/site/',
  secureDomain: 'https://secure.example/',
};

/**
 * What a test may vary; a field left out falls back to the defaults in setUp. The two functions
 * replace the personal shortcut and photo answers, for instance with a deferred or failing one.
 */
export interface Setup {
  registration?: Record<string, unknown>;
  options?: Record<string, unknown>;
  responses?: unknown[];
  personalShortcut?: () => Promise<HalcyraAnswer | undefined>;
  personalPhotos?: () => Promise<HalcyraAnswer | undefined>;
}

/**
 * For `registration`. The flags are the string 'true', not booleans. The session wraps this same
 * object rather than a copy, so a write through the session's registration would carry over into
 * later tests.
 */
export const CAPTAIN = {
  teamId: '5001',
  aTeamCaptain: 'true',
  companyInformation: { companyId: '6001', companyType: 'LOCAL', isCompanyCoordinator: 'true' },
};

/**
 * Builds new spies on each call, so recorded calls never leak between tests. The controller is
 * created but not opened; use opened() for a loaded one.
 */
export function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    ...SESSION,
    participantRegistration: setup.registration ?? {},
    corvaneConfig: { personalPageSecondPhoto: 'true' },
  }) as SessionState;
  const setViewLoadedState = vi.fn();
  session.setViewLoadedState = setViewLoadedState;
  // `member` becomes the envelope's key: ('getShortcutResponse', 'casey') answers {
  // getShortcutResponse: { shortcutItem: { text: 'casey', … } } }.
  const shortcutAnswer = (member: string, text: string) =>
    vi.fn(async (): Promise<HalcyraAnswer | undefined> =>
      answer({ [member]: { shortcutItem: { prefix: 'http://www.x/', text, url: '' } } }),
    );
  // The second photo's customUrl is the number 7, so code reading it meets an address that isn't a
  // string.
  const photoAnswer = (member: string) =>
    vi.fn(async (): Promise<HalcyraAnswer | undefined> =>
      answer({
        [member]: {
          photoItem: [
            { id: '1', customUrl: '../photos/1' },
            { id: '2', customUrl: 7 },
          ],
        },
      }),
    );
  const textAnswer = (member: string, page: string) =>
    vi.fn(async (): Promise<HalcyraAnswer | undefined> =>
      answer({ [member]: { [page]: { pageTitle: 'Hi', richText: '<b>é</b>' } } }),
    );
  const deps = {
    session,
    shortcut: {
      getPersonalShortcut: vi.fn(setup.personalShortcut ?? shortcutAnswer('getShortcutResponse', 'casey')),
      getTeamShortcut: shortcutAnswer('getTeamShortcutResponse', 'striders'),
      getCompanyShortcut: shortcutAnswer('getCompanyShortcutResponse', 'harbor'),
    },
    photo: {
      getPersonalPhotos: vi.fn(setup.personalPhotos ?? photoAnswer('getPersonalPhotosResponse')),
      getTeamPhotos: photoAnswer('getTeamPhotoResponse'),
      getCompanyPhotos: photoAnswer('getCompanyPhotoResponse'),
    },
    page: {
      getPersonalPageInfo: textAnswer('getPersonalPageResponse', 'personalPage'),
      getTeamPageInfo: textAnswer('getTeamPageResponse', 'teamPage'),
      getCompanyPageInfo: textAnswer('getCompanyPageResponse', 'companyPage'),
    },
    survey: {
      getSurveyResponses: vi.fn(async (): Promise<HalcyraAnswer | undefined> =>
        answer({ getSurveyResponsesResponse: { responses: setup.responses ?? [] } }),
      ),
      updateSurveyResponses: vi.fn(async (_answers?: SurveyAnswer[]): Promise<HalcyraAnswer | undefined> =>
        answer({ updateSurveyResponsesResponse: { success: 'true' } }),
      ),
    },
    viewOptions: {
      getOptionsUrl: vi.fn(() => (setup.options ? 'https://org.example/options' : '')),
      getOptions: vi.fn(async () => ({ data: { options: setup.options } })),
    },
    dialogs: {
      show: vi.fn(async (_options: DialogOptions) => undefined),
      hide: vi.fn(async () => undefined),
    },
    dialogComponents: { editShortcut: {}, editPhoto: {}, editPageHeadline: {}, editPageContent: {} },
    shell: {
      openPersonalPage: vi.fn(),
      openTeamPage: vi.fn(),
      openCompanyPage: vi.fn(),
      copyToClipboard: vi.fn(),
      showShareBottomSheet: vi.fn(),
    },
    analytics: {
      trackFirebaseScreen: vi.fn(async () => undefined),
      logFirebaseEvent: vi.fn(async () => undefined),
    },
    // Gives the key back as its own translation, so tests compare keys instead of wording.
    t: (key: string) => key,
  };
  const ctrl = createEditPageViewCtrl(deps);
  return { ctrl, deps, session, setViewLoadedState };
}

/**
 * open() isn't awaited: flush lets the immediate fakes answer, while an answer held by deferred()
 * is still pending on return, which lets a test look at the half-loaded screen.
 */
export async function opened(setup: Setup = {}) {
  const t = setUp(setup);
  t.ctrl.open();
  await flush();
  return t;
}

/**
 * Names come in the order the services are declared, not the order of the calls, and once each
 * however often called. Survey, options and dialog calls are left out.
 */
export const methodsCalled = (deps: ReturnType<typeof setUp>['deps']) =>
  [...Object.entries(deps.shortcut), ...Object.entries(deps.photo), ...Object.entries(deps.page)]
    .filter(([, fn]) => fn.mock.calls.length > 0)
    .map(([name]) => name);
