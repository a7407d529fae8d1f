import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { PageType, SessionState } from '@/core/session-state';
import { surveyAnswerParams, type SurveyAnswer } from '@/page-editing/corvane-survey-response-service';
import {
  buildImageSizes,
  createEditPageViewCtrl,
  editPageLoaded,
  pageAddress,
  pageChoiceAnswers,
  photosFromAnswer,
  type EditPageViewCtrl,
} from './edit-page-view-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const SESSION = {
  frId: '3001',
  consId: '2001002',
  securePath: 'https://secure.example/site/',
  secureDomain: 'https://secure.example/',
};

interface Setup {
  registration?: Record<string, unknown>;
  options?: Record<string, unknown>;
  responses?: unknown[];
  personalShortcut?: () => Promise<HalcyraAnswer | undefined>;
  personalPhotos?: () => Promise<HalcyraAnswer | undefined>;
}

const CAPTAIN = {
  teamId: '5001',
  aTeamCaptain: 'true',
  companyInformation: { companyId: '6001', companyType: 'LOCAL', isCompanyCoordinator: 'true' },
};

function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    ...SESSION,
    participantRegistration: setup.registration ?? {},
    corvaneConfig: { personalPageSecondPhoto: 'true' },
  }) as SessionState;
  const setViewLoadedState = vi.fn();
  session.setViewLoadedState = setViewLoadedState;
  const shortcutAnswer = (member: string, text: string) =>
    vi.fn(async (): Promise<HalcyraAnswer | undefined> =>
      answer({ [member]: { shortcutItem: { prefix: 'http://www.x/', text, url: '' } } }),
    );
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
    t: (key: string) => key,
  };
  const ctrl = createEditPageViewCtrl(deps);
  return { ctrl, deps, session, setViewLoadedState };
}

async function opened(setup: Setup = {}) {
  const t = setUp(setup);
  t.ctrl.open();
  await flush();
  return t;
}

const methodsCalled = (deps: ReturnType<typeof setUp>['deps']) =>
  [...Object.entries(deps.shortcut), ...Object.entries(deps.photo), ...Object.entries(deps.page)]
    .filter(([, fn]) => fn.mock.calls.length > 0)
    .map(([name]) => name);

describe('the page address', () => {
  const session = {
    ...SESSION,
    participantRegistration: {
      teamId: '5001',
      companyInformation: { companyId: '6001', companyType: 'LOCAL' },
    },
  };
  it.each([
    ['personal', { url: 'http://www.org.example/me/casey' }, 'http://org.example/me/casey'],
    ['personal', { url: 'https://www.org.example/me/casey' }, 'https://www.org.example/me/casey'],
    ['team', { url: 'x http://www.a http://www.b' }, 'x http://a http://www.b'],
    ['personal', { url: '' }, 'https://secure.example/site/CV?fr_id=3001&pg=personal&px=2001002'],
    ['team', {}, 'https://secure.example/site/CV?fr_id=3001&pg=team&team_id=5001'],
    ['company', {}, 'https://secure.example/site/CV?fr_id=3001&pg=company&company_id=6001'],
  ] as [PageType, Record<string, unknown>, string][])('%s %j shows %s', (pageType, item, shown) => {
    expect(pageAddress(pageType, item, session)).toBe(shown);
  });

  it('names a company that is not local a national company', () => {
    const national = {
      ...SESSION,
      participantRegistration: { companyInformation: { companyId: '6002', companyType: 'NATIONAL' } },
    };
    expect(pageAddress('company', {}, national)).toBe(
      'https://secure.example/site/CV?fr_id=3001&pg=national_company&company_id=6002',
    );
  });

  it('keeps the former address when an answer has no shortcut record', async () => {
    let calls = 0;
    const { ctrl } = await opened({
      personalShortcut: async () =>
        ++calls === 1
          ? answer({ getShortcutResponse: { shortcutItem: { url: 'https://a/b' } } })
          : answer({}),
    });
    expect(ctrl.personalPageUrlInfo.ng_url).toBe('https://a/b');
    await ctrl.getPersonalShortcut();
    expect(ctrl.personalPageUrlInfo.ng_url).toBe('https://a/b');
    expect(ctrl.shortcutItem).toEqual({ url: 'https://a/b' });
  });
});

describe('image sizes', () => {
  it.each([
    ['absent', undefined, { width: 300, height: 400 }, false],
    ['zero height', { width: 900, height: 0 }, { width: 300, height: 400 }, false],
    ['width not a number', { width: 'wide', height: 300 }, { width: 300, height: 400 }, false],
    ['only a width', { width: 900 }, { width: 300, height: 400 }, false],
    ['numeric texts', { width: '900', height: '300' }, { width: 900, height: 300 }, true],
    ['just under twice', { width: 599, height: 300 }, { width: 599, height: 300 }, false],
  ])('%s: %j', async (_name, size, expected, fullWidth) => {
    const options = size === undefined ? {} : { imageSizes: { team: { '1': size } } };
    expect(buildImageSizes(options).team['1']).toEqual(expected);
    const { ctrl } = await opened({ registration: CAPTAIN, options });
    expect(ctrl.imageSizes.team['1']).toEqual(expected);
    expect(ctrl.photoFullWidth('team', 1)).toBe(fullWidth);
  });

  it('has a second size for the personal page only', () => {
    const sizes = buildImageSizes({});
    expect(Object.keys(sizes.personal)).toEqual(['1', '2']);
    expect(Object.keys(sizes.team)).toEqual(['1']);
    expect(Object.keys(sizes.company)).toEqual(['1']);
  });
});

describe('the photo rule', () => {
  const photoAnswer = (photoItem: unknown) => answer({ getTeamPhotoResponse: { photoItem } });
  it('takes photo 1 (and photo 2 on the personal page only), completing relative addresses once', () => {
    const items = [
      { id: '2', customUrl: '../photos/2' },
      { id: '1', customUrl: '../photos/../1' },
      { id: '3', customUrl: '../photos/3' },
    ];
    expect(photosFromAnswer(photoAnswer(items), 'getTeamPhotoResponse', 'team', 'https://s/')).toEqual({
      photo1: { id: '1', customUrl: 'https://s/photos/../1' },
    });
    const personal = answer({ getPersonalPhotosResponse: { photoItem: [{ id: '2', customUrl: 5 }] } });
    expect(photosFromAnswer(personal, 'getPersonalPhotosResponse', 'personal', 'https://s/')).toEqual({
      photo2: { id: '2', customUrl: 5 },
    });
  });

  it('changes nothing for an answer without the photo record', () => {
    expect(photosFromAnswer(answer({}), 'getTeamPhotoResponse', 'team', 'https://s/')).toBeUndefined();
    expect(photosFromAnswer(undefined, 'getTeamPhotoResponse', 'team', 'https://s/')).toBeUndefined();
    // A record without items empties the page's photos.
    expect(photosFromAnswer(photoAnswer(undefined), 'getTeamPhotoResponse', 'team', '')).toEqual({});
  });
});

describe('the loaded test', () => {
  const loaded = {
    editPageViewOptions: {},
    personalPageUrlInfo: { ng_url: 'https://a' },
    usePersonalPageOptions: undefined,
    personalPhotos: {},
  };
  it.each([
    ['everything in', {}, true],
    ['options not known', { editPageViewOptions: undefined }, false],
    ['no address', { personalPageUrlInfo: { ng_url: '' } }, false],
    ['photos not read', { personalPhotos: undefined }, false],
    ['a survey key, its answer not read', { editPageViewOptions: { usePersonalPageSurveyKey: 'k' } }, false],
    [
      'a survey key and its answer',
      {
        editPageViewOptions: { usePersonalPageSurveyKey: 'k' },
        usePersonalPageOptions: { usePersonalPage: false },
      },
      true,
    ],
  ])('%s: %s', (_name, change, expected) => {
    expect(editPageLoaded({ ...loaded, ...change } as Parameters<typeof editPageLoaded>[0])).toBe(expected);
  });

  it('ends the loading indicator once the holding loads are in, not waiting for the texts', async () => {
    const photos = deferred<HalcyraAnswer | undefined>();
    const { ctrl, deps, setViewLoadedState } = await opened({ personalPhotos: () => photos.promise });
    expect(setViewLoadedState).not.toHaveBeenCalled();
    photos.resolve(answer({ getPersonalPhotosResponse: {} }));
    await flush();
    expect(setViewLoadedState).toHaveBeenCalledWith(true);
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Edit Page');
    expect(ctrl.personalPageInfo).toEqual({ pageTitle: 'Hi', richText: '<strong>&#233;</strong>' });
  });

  it('keeps the indicator while the personal photos are on their way', async () => {
    const photos = deferred<HalcyraAnswer | undefined>();
    const { setViewLoadedState } = await opened({ personalPhotos: () => photos.promise });
    expect(setViewLoadedState).not.toHaveBeenCalled();
  });
});

describe('a read that fails', () => {
  const failures: [string, () => Promise<HalcyraAnswer | undefined>][] = [
    ['no answer', async () => undefined],
    ['an error answer', async () => answer({ errorResponse: { code: '99', message: 'No.' } })],
  ];

  it.each(failures)(
    'ends the indicator and says so on its card (%s), and Try Again reads again',
    async (_n, fail) => {
      const { ctrl, deps, setViewLoadedState } = setUp();
      deps.shortcut.getPersonalShortcut.mockImplementation(fail);
      deps.photo.getPersonalPhotos.mockImplementation(fail);
      deps.page.getPersonalPageInfo.mockImplementation(fail);
      ctrl.open();
      await flush();
      expect(setViewLoadedState).toHaveBeenCalledWith(true);
      for (const read of ['shortcut', 'photos', 'text'] as const)
        expect(ctrl.readFailed(`personal.${read}`), read).toBe(true);
      // No page text: nothing is offered that would save an empty story over the one not read.
      expect(ctrl.personalPageInfo).toBeUndefined();

      deps.page.getPersonalPageInfo.mockResolvedValueOnce(
        answer({ getPersonalPageResponse: { personalPage: { pageTitle: 'Back', richText: 'Story' } } }),
      );
      const retried = ctrl.retryRead('personal.text');
      expect(ctrl.readsRetrying['personal.text']).toBe(true);
      // A second tap while the first is on its way asks nothing more.
      void ctrl.retryRead('personal.text');
      await retried;
      expect(deps.page.getPersonalPageInfo).toHaveBeenCalledTimes(2);
      expect(ctrl.readFailed('personal.text')).toBe(false);
      expect(ctrl.personalPageInfo?.pageTitle).toBe('Back');
      expect(ctrl.readsRetrying['personal.text']).toBeUndefined();
    },
  );

  it('keeps what a card shows when a later reload fails', async () => {
    const { ctrl, deps } = await opened();
    deps.page.getPersonalPageInfo.mockResolvedValueOnce(undefined);
    await ctrl.getPersonalPageContent();
    expect(ctrl.personalPageInfo?.pageTitle).toBe('Hi');
    expect(ctrl.readFailed('personal.text')).toBe(false);
  });

  it('says a page-choice read that failed, which no longer holds up the screen', async () => {
    const { ctrl, deps, setViewLoadedState } = setUp({
      registration: { teamId: '5001' },
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    deps.survey.getSurveyResponses.mockResolvedValueOnce(undefined);
    ctrl.open();
    await flush();
    await flush();
    expect(ctrl.readFailed('survey')).toBe(true);
    expect(setViewLoadedState).toHaveBeenCalledWith(true);
    await ctrl.retryRead('survey');
    expect(ctrl.readFailed('survey')).toBe(false);
    expect(ctrl.usePersonalPageOptions).toEqual({ usePersonalPage: true });
  });
});

describe('which pages the screen handles', () => {
  it.each([
    [
      'a participant',
      {},
      {},
      ['personal'],
      ['getPersonalShortcut', 'getPersonalPhotos', 'getPersonalPageInfo'],
    ],
    [
      'a captain whose options hide the team tab',
      { teamId: '5001', aTeamCaptain: 'true' },
      { hideEditTeamPage: 'true' },
      ['personal'],
      [
        'getPersonalShortcut',
        'getTeamShortcut',
        'getPersonalPhotos',
        'getTeamPhotos',
        'getPersonalPageInfo',
        'getTeamPageInfo',
      ],
    ],
    ['a team member', { teamId: '5001', aTeamCaptain: 'false' }, {}, ['personal'], undefined],
    ['a captain and coordinator', CAPTAIN, {}, ['personal', 'team', 'company'], undefined],
    [
      'the coordinator of a company without an id',
      { companyInformation: { isCompanyCoordinator: 'true' } },
      {},
      ['personal'],
      undefined,
    ],
  ])('%s', async (_name, registration, options, tabs, methods) => {
    const { ctrl, deps } = await opened({ registration, options });
    expect(ctrl.tabs).toEqual(tabs);
    if (methods) expect(methodsCalled(deps)).toEqual(methods);
  });

  it('keeps the tab index and the page type of the next dialog together', async () => {
    const { ctrl, deps } = await opened({ registration: CAPTAIN });
    ctrl.selectTab(2);
    expect(ctrl.editPageInfo.pageType).toBe('company');
    expect(ctrl.pageTypeTabs.selectedIndex).toBe(2);
    ctrl.editPhoto(undefined, 2);
    expect([ctrl.editPhotoType, ctrl.editPhotoNumber]).toEqual(['company', 2]);
    ctrl.editShortcut();
    expect(ctrl.editShortcutType).toBe('company');
    const [photo, shortcut] = deps.dialogs.show.mock.calls.map(([options]) => options);
    expect(photo).toMatchObject({ fullscreen: true, componentProps: { editPageCtrl: ctrl } });
    expect(shortcut.fullscreen).toBe(false);
    ctrl.editPhoto();
    expect(ctrl.editPhotoNumber).toBe(1);
  });

  it('opens the story dialog full screen with the focus in its editor', async () => {
    const { ctrl, deps } = await opened();
    ctrl.editPageContent();
    expect(ctrl.editPageContentType).toBe('personal');
    expect(deps.dialogs.show.mock.calls[0][0]).toMatchObject({ fullscreen: true, textEditor: true });
  });

  it.each([
    ['page address', 'editShortcut', false],
    ['headline', 'editPageHeadline', false],
    ['story', 'editPageContent', true],
  ] as const)(
    'the %s dialog: Escape closes it; after it, the focus goes back to its opener',
    async (_name, open, full) => {
      const { ctrl, deps } = await opened();
      const returnFocus = vi.fn();
      let dialogOpen = true;
      Object.assign(deps, { returnFocus });
      Object.assign(deps.dialogs, { isOpen: () => dialogOpen });
      const button = new EventTarget();
      ctrl[open]({ currentTarget: button } as unknown as Event);
      expect(deps.dialogs.show.mock.calls[0][0]).toMatchObject({ escapeToClose: true, fullscreen: full });
      // Still open: nothing behind the dialog takes the focus.
      ctrl.returnToOpener();
      expect(returnFocus).not.toHaveBeenCalled();
      dialogOpen = false;
      ctrl.returnToOpener();
      expect(returnFocus).toHaveBeenCalledWith(button);
    },
  );

  it.each([
    ['personal', 'openPersonalPage', ['2001002', 'ViewPage']],
    ['team', 'openTeamPage', ['5001', 'ViewTeamPage']],
    ['company', 'openCompanyPage', ['LOCAL', '6001', 'ViewCompanyPage']],
  ] as const)('View Page of the %s page', async (pageType, operation, args) => {
    const { ctrl, deps } = await opened({ registration: CAPTAIN });
    ctrl.viewPage(pageType);
    expect(deps.shell[operation]).toHaveBeenCalledWith(...args);
  });
});

describe('the page choice', () => {
  const responses = [
    { questionId: '11', key: 'shirt', responseValue: 'M & L' },
    { questionId: '12', key: 'usePersonal', responseValue: 'False' },
    { questionId: '13', key: 'other', responseValue: 'User Provided No Response' },
    { questionId: '14', key: 'count', responseValue: 3 },
    { questionId: '15', key: 'usePersonal', responseValue: 'True' },
  ];

  it('sends every answer back, the choice as given and the rest encoded, placeholders empty', () => {
    expect(surveyAnswerParams(pageChoiceAnswers(responses, 'usePersonal', 'False'))).toBe(
      'require_response=true&question_11=M%20%26%20L&question_12=False&question_13=&question_14=&question_15=False',
    );
  });

  it.each([
    ['no team: on and hidden, nothing read', {}, responses, { usePersonalPage: true }, false, 0],
    ['the last matching answer decides', { teamId: '5001' }, responses, { usePersonalPage: true }, true, 1],
    [
      'an unanswered question starts on',
      { teamId: '5001' },
      [{ questionId: '12', key: 'usePersonal', responseValue: 'User Provided No Response' }],
      { usePersonalPage: true },
      true,
      1,
    ],
    ['"False" starts off', { teamId: '5001' }, responses.slice(0, 2), { usePersonalPage: false }, true, 1],
    [
      'no matching question: on and hidden',
      { teamId: '5001' },
      responses.slice(0, 1),
      { usePersonalPage: true },
      false,
      1,
    ],
  ])('%s', async (_name, registration, given, options, shown, reads) => {
    const { ctrl, deps } = await opened({
      registration,
      responses: given,
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    expect(ctrl.usePersonalPageOptions).toEqual(options);
    expect(ctrl.showUsePersonalPageSwitch).toBe(shown);
    expect(deps.survey.getSurveyResponses).toHaveBeenCalledTimes(reads);
    expect(deps.survey.updateSurveyResponses).not.toHaveBeenCalled();
  });

  it('treats an empty survey key as none', async () => {
    const { ctrl, deps } = await opened({
      registration: { teamId: '5001' },
      options: { usePersonalPageSurveyKey: '' },
    });
    expect(ctrl.editPageViewOptions).toEqual({});
    expect(deps.survey.getSurveyResponses).not.toHaveBeenCalled();
  });

  async function turned(ctrl: EditPageViewCtrl, to: boolean) {
    ctrl.usePersonalPageOptions!.usePersonalPage = to;
    await flush();
  }

  it('turning the switch reads the answers again and writes them back; off hides the personal cards', async () => {
    const { ctrl, deps } = await opened({
      registration: { teamId: '5001' },
      responses: responses.slice(0, 2),
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    expect(ctrl.personalCardsShown).toBe(false);
    await turned(ctrl, true);
    expect(ctrl.personalCardsShown).toBe(true);
    await turned(ctrl, false);
    expect(deps.survey.getSurveyResponses).toHaveBeenCalledTimes(3);
    expect(deps.survey.updateSurveyResponses.mock.calls.map(([answers]) => answers)).toEqual([
      [
        { questionId: '11', value: 'M & L' },
        { questionId: '12', value: 'True' },
      ],
      [
        { questionId: '11', value: 'M & L' },
        { questionId: '12', value: 'False' },
      ],
    ]);
  });

  it('writes nothing when the answers cannot be read again, and nothing for a hidden switch', async () => {
    const { ctrl, deps } = await opened({
      registration: { teamId: '5001' },
      responses: responses.slice(0, 2),
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    deps.survey.getSurveyResponses.mockResolvedValueOnce(answer({ getSurveyResponsesResponse: {} }));
    await turned(ctrl, true);
    ctrl.showUsePersonalPageSwitch = false;
    await turned(ctrl, false);
    expect(deps.survey.updateSurveyResponses).not.toHaveBeenCalled();
  });
});

describe('a page-choice save that does not go through', () => {
  const responses = [
    { questionId: '11', key: 'shirt', responseValue: 'M' },
    { questionId: '12', key: 'usePersonal', responseValue: 'True' },
  ];
  async function switched(saved: HalcyraAnswer | undefined, platformAfter?: string) {
    const t = setUp({
      registration: { teamId: '5001' },
      responses,
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    const toasts = { show: vi.fn() };
    const ctrl = createEditPageViewCtrl({ ...t.deps, toasts });
    ctrl.open();
    await flush();
    t.deps.survey.updateSurveyResponses.mockResolvedValueOnce(saved);
    if (platformAfter !== undefined) {
      t.deps.survey.getSurveyResponses
        .mockResolvedValueOnce(answer({ getSurveyResponsesResponse: { responses } }))
        .mockResolvedValueOnce(
          answer({
            getSurveyResponsesResponse: {
              responses: [responses[0], { ...responses[1], responseValue: platformAfter }],
            },
          }),
        );
    }
    ctrl.usePersonalPageOptions!.usePersonalPage = false;
    expect(ctrl.pageChoiceSaving).toBe(true);
    await flush();
    await flush();
    return { ctrl, toasts, deps: t.deps };
  }

  it('turns the switch back and says so when the platform refuses', async () => {
    const { ctrl, toasts, deps } = await switched(answer({ errorResponse: { code: '5', message: 'No.' } }));
    expect(ctrl.usePersonalPageOptions?.usePersonalPage).toBe(true);
    expect(ctrl.pageChoiceSaving).toBe(false);
    expect(toasts.show).toHaveBeenCalledWith('edit_page_choice_save_failed');
    // Turning it back is not a change of the participant's: nothing more is sent.
    expect(deps.survey.updateSurveyResponses).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['made after all', 'False', false],
    ['not made', 'True', true],
  ])('shows what the platform holds after a lost answer (%s)', async (_name, after, shown) => {
    const { ctrl, toasts, deps } = await switched(undefined, after);
    expect(toasts.show).toHaveBeenCalledWith('save_answer_lost');
    expect(ctrl.usePersonalPageOptions?.usePersonalPage).toBe(shown);
    expect(deps.survey.updateSurveyResponses).toHaveBeenCalledTimes(1);
  });
});

it('drops the answers that come back after the screen closed', async () => {
  const shortcut = deferred<HalcyraAnswer | undefined>();
  const { ctrl } = setUp({ personalShortcut: () => shortcut.promise });
  ctrl.open();
  ctrl.close();
  shortcut.resolve(answer({ getShortcutResponse: { shortcutItem: { url: 'https://late' } } }));
  await flush();
  expect(ctrl.personalPageUrlInfo.ng_url).toBeUndefined();
});
