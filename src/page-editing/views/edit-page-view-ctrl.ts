// The page screen: the address, photos, headline and story of the participant's own page and, for
// a team captain or a company coordinator, of the team's or company's page; the choice between
// fundraising on the personal or the team page. The dialogs it opens work on this state and call
// its reload operations.
import { effectScope, reactive, watch, type Component, type EffectScope } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import { sanitizeRichText } from '@/core/rich-text-service';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { PageType, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import type { CorvanePageService } from '@/event-data/corvane-page-service';
import type { CorvanePhotoService } from '@/event-data/corvane-photo-service';
import type { CorvaneShortcutService } from '@/page-editing/corvane-shortcut-service';
import type {
  CorvaneSurveyResponseService,
  SurveyAnswer,
} from '@/page-editing/corvane-survey-response-service';
import { isRecord } from '@/core/values';

export const EDIT_PAGE_PATH = '/edit-page';
export const EDIT_PAGE_DIALOG_CLASS = 'edit-page-dialog';
export const EDIT_PAGE_FULL_SCREEN_DIALOG_CLASS = 'edit-page-full-screen-dialog';
export const PAGE_TYPES: readonly PageType[] = ['personal', 'team', 'company'];
/** What the platform's page templates take unless the options say otherwise. */
export const DEFAULT_IMAGE_SIZE: Readonly<ImageSize> = { width: 300, height: 400 };
export const NO_SURVEY_RESPONSE = 'User Provided No Response';

export interface ImageSize {
  width: number;
  height: number;
}

/** Per page type and photo number ("1"; "2" for the personal page only). */
export type ImageSizes = Record<PageType, Record<string, ImageSize>>;

export interface EditPageViewOptions {
  usePersonalPageSurveyKey?: unknown;
  imageSizes?: unknown;
  hideEditTeamPage?: unknown;
  hideEditCompanyPage?: unknown;
  [option: string]: unknown;
}

/** The part of a shortcut item the screen and the address dialog read. */
export interface ShortcutItem {
  url?: unknown;
  prefix?: unknown;
  text?: unknown;
  [field: string]: unknown;
}

export interface PhotoItem {
  id?: unknown;
  customUrl?: unknown;
  [field: string]: unknown;
}

export interface PagePhotos {
  photo1?: PhotoItem;
  photo2?: PhotoItem;
}

export interface PageTextRecord {
  pageTitle?: string;
  richText?: string;
  [field: string]: unknown;
}

/** The reads of a page whose failure its card says, each with its own Try Again. */
export type PageRead = 'shortcut' | 'photos' | 'text';
/** A read that failed and has shown nothing yet, by "<page type>.<read>", or "survey". */
export type ReadKey = `${PageType}.${PageRead}` | 'survey';

export interface EditPageDialogComponents {
  editShortcut: Component;
  editPhoto: Component;
  editPageHeadline: Component;
  editPageContent: Component;
}

/** The shell's operations the screen uses. */
export interface EditPageShell {
  openPersonalPage(consId: unknown, subSource: string): void;
  openTeamPage(teamId: unknown, subSource: string): void;
  openCompanyPage(companyType: unknown, companyId: unknown, subSource: string): void;
  copyToClipboard(text: string): unknown;
  showShareBottomSheet(pageType: PageType): unknown;
}

/** What the screen says in a toast. */
export interface EditPageToasts {
  show(text: string): unknown;
}

export interface EditPageViewCtrl {
  editPageViewOptions: EditPageViewOptions | undefined;
  imageSizes: ImageSizes;
  usePersonalPageOptions: { usePersonalPage: boolean } | undefined;
  showUsePersonalPageSwitch: boolean;
  pageTypeTabs: { selectedIndex: number };
  editPageInfo: { pageType: PageType };
  personalPageUrlInfo: { ng_url?: string };
  teamPageUrlInfo: { ng_url?: string };
  companyPageUrlInfo: { ng_url?: string };
  shortcutItem: ShortcutItem | undefined;
  teamShortcutItem: ShortcutItem | undefined;
  companyShortcutItem: ShortcutItem | undefined;
  personalPhotos: PagePhotos | undefined;
  teamPhoto: PagePhotos | undefined;
  companyPhoto: PagePhotos | undefined;
  personalPageInfo: PageTextRecord | undefined;
  teamPageInfo: PageTextRecord | undefined;
  companyPageInfo: PageTextRecord | undefined;
  editShortcutType: PageType | undefined;
  editPhotoType: PageType | undefined;
  editPageHeadlineType: PageType | undefined;
  editPageContentType: PageType | undefined;
  editPhotoNumber: 1 | 2 | undefined;
  /** Reads that failed before anything of theirs was shown: their cards say so with Try Again. */
  readFailures: Partial<Record<ReadKey, boolean>>;
  /** Reads asked for again by Try Again, until their answer is in. */
  readsRetrying: Partial<Record<ReadKey, boolean>>;
  /** The page-choice survey save is on its way: the switch waits for it. */
  pageChoiceSaving: boolean;

  readonly teamCaptain: boolean;
  readonly companyCoordinator: boolean;
  /** The tabs shown, in order; the tab bar shows only with more than one. */
  readonly tabs: readonly PageType[];
  readonly secondPhotoShown: boolean;
  /** The photo and story cards of the personal page show while the switch is hidden or on. */
  readonly personalCardsShown: boolean;

  /** The address shown on the link card of the page type. */
  pageUrl(pageType: PageType): string | undefined;
  photosOf(pageType: PageType): PagePhotos | undefined;
  pageInfoOf(pageType: PageType): PageTextRecord | undefined;
  photoFullWidth(pageType: PageType, photoNumber: 1 | 2): boolean;
  readFailed(key: ReadKey): boolean;
  /** Try Again of a failed read. */
  retryRead(key: ReadKey): Promise<void>;

  open(): void;
  close(): void;
  selectTab(index: number): void;
  editPageTypeSelected(pageType: PageType): void;
  viewPage(pageType: PageType): void;
  copyPageUrl(pageType: PageType): void;
  sharePage(pageType: PageType): void;
  editShortcut(event?: Event): void;
  closeEditShortcutDialog(): Promise<void>;
  editPhoto(event?: Event, photoNumber?: number): void;
  closeEditPhotoDialog(): Promise<void>;
  editPageHeadline(event?: Event): void;
  closeEditPageHeadlineDialog(): Promise<void>;
  editPageContent(event?: Event): void;
  closeEditPageContentDialog(): Promise<void>;
  /**
   * After a save: the screen stays where it is and the focus goes back to the control that
   * opened the dialog, in view. Does nothing while a dialog is still open.
   */
  returnToOpener(): void;
  getPersonalShortcut(): Promise<void>;
  getTeamShortcut(): Promise<void>;
  getCompanyShortcut(): Promise<void>;
  getPersonalPhotos(): Promise<void>;
  getTeamPhotos(): Promise<void>;
  getCompanyPhotos(): Promise<void>;
  getPersonalPageContent(): Promise<void>;
  getTeamPageContent(): Promise<void>;
  getCompanyPageContent(): Promise<void>;
}

export interface EditPageViewCtrlDeps {
  session: SessionState;
  page: Pick<CorvanePageService, 'getPersonalPageInfo' | 'getTeamPageInfo' | 'getCompanyPageInfo'>;
  shortcut: Pick<CorvaneShortcutService, 'getPersonalShortcut' | 'getTeamShortcut' | 'getCompanyShortcut'>;
  photo: Pick<CorvanePhotoService, 'getPersonalPhotos' | 'getTeamPhotos' | 'getCompanyPhotos'>;
  survey: Pick<CorvaneSurveyResponseService, 'getSurveyResponses' | 'updateSurveyResponses'>;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(): Promise<void>; isOpen?(): boolean };
  dialogComponents: EditPageDialogComponents;
  /** Puts the focus back on the control a dialog was opened from and brings it into view. */
  returnFocus?: (opener: EventTarget) => void;
  shell: EditPageShell;
  toasts?: EditPageToasts;
  analytics: ScreenAnalytics;
  t: (key: string) => string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function member(answer: HalcyraAnswer | undefined, name: string): Record<string, unknown> | undefined {
  const value = answer?.data?.[name];
  return isRecord(value) ? value : undefined;
}

type SessionView = Pick<
  SessionState,
  'frId' | 'consId' | 'securePath' | 'participantRegistration' | 'corvaneConfig'
>;

function registrationOf(session: SessionView): Record<string, unknown> {
  return isRecord(session.participantRegistration) ? session.participantRegistration : {};
}

function companyOf(session: SessionView): Record<string, unknown> {
  const company = registrationOf(session).companyInformation;
  return isRecord(company) ? company : {};
}

export function isTeamCaptain(session: SessionView): boolean {
  const registration = registrationOf(session);
  return nonEmptyText(registration.teamId) !== undefined && registration.aTeamCaptain === 'true';
}

export function isCompanyCoordinator(session: SessionView): boolean {
  const company = companyOf(session);
  return nonEmptyText(company.companyId) !== undefined && company.isCompanyCoordinator === 'true';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The address a page's link card shows: the shortcut's, else the page's own address. */
export function pageAddress(pageType: PageType, item: ShortcutItem, session: SessionView): string {
  const url = nonEmptyText(item.url);
  if (url !== undefined) return url.replace('http://www.', 'http://');
  let address = `${session.securePath ?? ''}CV?fr_id=${text(session.frId)}`;
  if (pageType === 'personal') address += `&pg=personal&px=${text(session.consId)}`;
  else if (pageType === 'team') address += `&pg=team&team_id=${text(registrationOf(session).teamId)}`;
  else {
    const company = companyOf(session);
    address += company.companyType === 'LOCAL' ? '&pg=company' : '&pg=national_company';
    address += `&company_id=${text(company.companyId)}`;
  }
  return address;
}

function sizeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The photo sizes the options configure, each one 300 by 400 unless fully and validly given. */
export function buildImageSizes(options: EditPageViewOptions | undefined): ImageSizes {
  const configured = isRecord(options?.imageSizes) ? options.imageSizes : {};
  const sizes = {} as ImageSizes;
  for (const pageType of PAGE_TYPES) {
    sizes[pageType] = {};
    const ofType = isRecord(configured[pageType]) ? configured[pageType] : {};
    for (const number of pageType === 'personal' ? ['1', '2'] : ['1']) {
      const size = isRecord(ofType[number]) ? ofType[number] : {};
      const width = sizeNumber(size.width);
      const height = sizeNumber(size.height);
      sizes[pageType][number] =
        width !== undefined && height !== undefined ? { width, height } : { ...DEFAULT_IMAGE_SIZE };
    }
  }
  return sizes;
}

/** The page type's photos from a photo answer; undefined when it holds no photo record. */
export function photosFromAnswer(
  answer: HalcyraAnswer | undefined,
  responseName: string,
  pageType: PageType,
  secureDomain: string | undefined,
): PagePhotos | undefined {
  const response = member(answer, responseName);
  if (!response) return undefined;
  const photos: PagePhotos = {};
  const items = Array.isArray(response.photoItem) ? response.photoItem : [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    if (typeof item.customUrl === 'string')
      item.customUrl = item.customUrl.replace('../', secureDomain ?? '');
    if (item.id === '1') photos.photo1 = item;
    else if (item.id === '2' && pageType === 'personal') photos.photo2 = item;
  }
  return photos;
}

/**
 * Every survey answer the participant has given, unchanged but for the page-choice question, which
 * takes the switch's text. The platform requires every answer back, and reads the placeholder of
 * an unanswered question as an answer, so that one goes back empty.
 */
export function pageChoiceAnswers(responses: unknown[], surveyKey: string, choice: string): SurveyAnswer[] {
  return responses.filter(isRecord).map((response) => {
    const value = response.responseValue;
    return {
      questionId: text(response.questionId),
      value:
        response.key === surveyKey
          ? choice
          : typeof value !== 'string' || value === NO_SURVEY_RESPONSE
            ? ''
            : value,
    };
  });
}

/** Whether everything that holds up the screen is in. */
export function editPageLoaded(
  state: Pick<
    EditPageViewCtrl,
    | 'editPageViewOptions'
    | 'personalPageUrlInfo'
    | 'usePersonalPageOptions'
    | 'personalPhotos'
    | 'readFailures'
  >,
): boolean {
  const options = state.editPageViewOptions;
  const failed = state.readFailures ?? {};
  if (options === undefined) return false;
  // A read that failed is settled too: its card says so, with Try Again.
  if (nonEmptyText(state.personalPageUrlInfo.ng_url) === undefined && !failed['personal.shortcut'])
    return false;
  if (
    nonEmptyText(options.usePersonalPageSurveyKey) !== undefined &&
    !state.usePersonalPageOptions &&
    !failed.survey
  )
    return false;
  return state.personalPhotos !== undefined || failed['personal.photos'] === true;
}

const SHORTCUT_READS = {
  personal: { read: 'getPersonalShortcut', response: 'getShortcutResponse' },
  team: { read: 'getTeamShortcut', response: 'getTeamShortcutResponse' },
  company: { read: 'getCompanyShortcut', response: 'getCompanyShortcutResponse' },
} as const;

const PHOTO_READS = {
  personal: { read: 'getPersonalPhotos', response: 'getPersonalPhotosResponse' },
  team: { read: 'getTeamPhotos', response: 'getTeamPhotoResponse' },
  company: { read: 'getCompanyPhotos', response: 'getCompanyPhotoResponse' },
} as const;

const TEXT_READS = {
  personal: { read: 'getPersonalPageInfo', response: 'getPersonalPageResponse', page: 'personalPage' },
  team: { read: 'getTeamPageInfo', response: 'getTeamPageResponse', page: 'teamPage' },
  company: { read: 'getCompanyPageInfo', response: 'getCompanyPageResponse', page: 'companyPage' },
} as const;

const URL_FIELDS = {
  personal: 'personalPageUrlInfo',
  team: 'teamPageUrlInfo',
  company: 'companyPageUrlInfo',
} as const;
const SHORTCUT_FIELDS = {
  personal: 'shortcutItem',
  team: 'teamShortcutItem',
  company: 'companyShortcutItem',
} as const;
const PHOTO_FIELDS = { personal: 'personalPhotos', team: 'teamPhoto', company: 'companyPhoto' } as const;
const TEXT_FIELDS = {
  personal: 'personalPageInfo',
  team: 'teamPageInfo',
  company: 'companyPageInfo',
} as const;

export function createEditPageViewCtrl(deps: EditPageViewCtrlDeps): EditPageViewCtrl {
  const { session, t } = deps;
  const analytics = screenAnalytics(deps.analytics);
  // Each visit gets a number; answers that come back after the screen closed are dropped.
  let visit = 0;
  /** The switch is being set to the platform's value, not turned by the participant. */
  let settingChoice = false;
  let scope: EffectScope | undefined;

  const surveyKey = () => nonEmptyText(ctrl.editPageViewOptions?.usePersonalPageSurveyKey);
  const allowed = (pageType: PageType) =>
    pageType === 'personal' ||
    (pageType === 'team' && ctrl.teamCaptain) ||
    (pageType === 'company' && ctrl.companyCoordinator);

  async function loadShortcut(pageType: PageType) {
    if (!allowed(pageType)) return;
    const mine = visit;
    const { read, response } = SHORTCUT_READS[pageType];
    const answer = await deps.shortcut[read]();
    if (mine !== visit) return;
    const record = member(answer, response);
    if (!record) return readFailedFor(`${pageType}.shortcut`, ctrl[SHORTCUT_FIELDS[pageType]]);
    delete ctrl.readFailures[`${pageType}.shortcut`];
    const item = isRecord(record.shortcutItem) ? (record.shortcutItem as ShortcutItem) : {};
    ctrl[SHORTCUT_FIELDS[pageType]] = item;
    ctrl[URL_FIELDS[pageType]] = { ng_url: pageAddress(pageType, item, session) };
  }

  async function loadPhotos(pageType: PageType) {
    if (!allowed(pageType)) return;
    const mine = visit;
    const { read, response } = PHOTO_READS[pageType];
    const answer = await deps.photo[read]();
    if (mine !== visit) return;
    const photos = photosFromAnswer(answer, response, pageType, session.secureDomain);
    if (!photos) return readFailedFor(`${pageType}.photos`, ctrl[PHOTO_FIELDS[pageType]]);
    delete ctrl.readFailures[`${pageType}.photos`];
    ctrl[PHOTO_FIELDS[pageType]] = photos;
  }

  async function loadText(pageType: PageType) {
    if (!allowed(pageType)) return;
    const mine = visit;
    const { read, response, page } = TEXT_READS[pageType];
    const answer = await deps.page[read]();
    if (mine !== visit) return;
    const record = member(answer, response)?.[page];
    if (!isRecord(record)) return readFailedFor(`${pageType}.text`, ctrl[TEXT_FIELDS[pageType]]);
    delete ctrl.readFailures[`${pageType}.text`];
    record.richText = sanitizeRichText(typeof record.richText === 'string' ? record.richText : '');
    ctrl[TEXT_FIELDS[pageType]] = record as PageTextRecord;
  }

  /**
   * A read that brought nothing: said on its card unless the card already shows an earlier
   * answer, which stays (a reload after a save that failed on the way).
   */
  function readFailedFor(key: ReadKey, shown: unknown) {
    if (shown === undefined) ctrl.readFailures[key] = true;
  }

  /** The platform's page choice; false when it could not be read. */
  async function readPageChoice(key: string, mine: number): Promise<boolean> {
    const answer = await deps.survey.getSurveyResponses();
    if (mine !== visit) return true;
    const response = member(answer, 'getSurveyResponsesResponse');
    if (!response) {
      readFailedFor('survey', ctrl.usePersonalPageOptions);
      return false;
    }
    delete ctrl.readFailures.survey;
    const responses = Array.isArray(response.responses) ? response.responses.filter(isRecord) : [];
    const matching = responses.filter((item) => item.key === key).pop();
    ctrl.showUsePersonalPageSwitch = matching !== undefined;
    setPageChoice(matching?.responseValue !== 'False');
    return true;
  }

  /** Sets the switch from the platform's side, which is no change of the participant's. */
  function setPageChoice(usePersonalPage: boolean) {
    if (ctrl.usePersonalPageOptions === undefined) {
      ctrl.usePersonalPageOptions = { usePersonalPage };
      return;
    }
    if (ctrl.usePersonalPageOptions.usePersonalPage === usePersonalPage) return;
    settingChoice = true;
    try {
      ctrl.usePersonalPageOptions.usePersonalPage = usePersonalPage;
    } finally {
      settingChoice = false;
    }
  }

  function settleOptions(options: unknown, mine: number) {
    if (mine !== visit) return;
    const settled: EditPageViewOptions = isRecord(options) ? { ...options } : {};
    if (
      settled.usePersonalPageSurveyKey !== undefined &&
      nonEmptyText(settled.usePersonalPageSurveyKey) === undefined
    )
      delete settled.usePersonalPageSurveyKey;
    const key = nonEmptyText(settled.usePersonalPageSurveyKey);
    if (key !== undefined) {
      if (nonEmptyText(registrationOf(session).teamId) === undefined)
        ctrl.usePersonalPageOptions = { usePersonalPage: true };
      else
        void readPageChoice(key, mine).catch(() => {
          if (mine === visit) readFailedFor('survey', ctrl.usePersonalPageOptions);
        });
    }
    ctrl.editPageViewOptions = settled;
  }

  function tell(text: string) {
    quietly(() => deps.toasts?.show(text));
  }

  async function updatePageChoice(usePersonalPage: boolean) {
    const key = surveyKey();
    if (key === undefined) return;
    const mine = visit;
    const choice = usePersonalPage ? 'True' : 'False';
    ctrl.pageChoiceSaving = true;
    try {
      const answer = await deps.survey.getSurveyResponses();
      if (mine !== visit) return;
      const responses = member(answer, 'getSurveyResponsesResponse')?.responses;
      // Without the other answers nothing can be sent: the choice goes back to what it was.
      if (!Array.isArray(responses)) {
        setPageChoice(!usePersonalPage);
        return tell(t('edit_page_choice_save_failed'));
      }
      const saved = await deps.survey.updateSurveyResponses(pageChoiceAnswers(responses, key, choice));
      if (mine !== visit) return;
      const data = saved?.data;
      const record = data?.updateSurveyResponsesResponse;
      if (!data?.errorResponse && isRecord(record) && record.success !== 'false') return;
      if (saved === undefined) {
        // Lost on the way, the change may be made all the same: the switch shows what the platform has.
        tell(t('save_answer_lost'));
        if (!(await readPageChoice(key, mine))) setPageChoice(!usePersonalPage);
        return;
      }
      setPageChoice(!usePersonalPage);
      tell(t('edit_page_choice_save_failed'));
    } finally {
      if (mine === visit) ctrl.pageChoiceSaving = false;
    }
  }

  function watchState() {
    scope?.stop();
    scope = effectScope(true);
    scope.run(() => {
      watch(
        () => ctrl.editPageViewOptions,
        (options) => {
          ctrl.imageSizes = buildImageSizes(options);
        },
        { flush: 'sync' },
      );
      watch(
        () => editPageLoaded(ctrl),
        (loaded) => {
          if (loaded) session.setViewLoadedState?.(true);
        },
        { immediate: true, flush: 'sync' },
      );
      watch(
        () => ctrl.usePersonalPageOptions?.usePersonalPage,
        (now, before) => {
          // The first value is the participant's earlier choice, not a change.
          if (before === undefined || now === undefined || now === before) return;
          if (settingChoice) return;
          if (!ctrl.showUsePersonalPageSwitch) return;
          quietly(() => updatePageChoice(now));
        },
        { flush: 'sync' },
      );
    });
  }

  /** The control the last dialog was opened from. */
  let opener: EventTarget | undefined;
  const noteOpener = (event: Event | undefined) => {
    opener = event?.currentTarget ?? event?.target ?? undefined;
  };

  function openDialog(
    component: Component,
    label: string,
    fullscreen: boolean,
    textEditor = false,
    escapeToClose = false,
  ) {
    void deps.dialogs
      .show({
        component,
        label,
        componentProps: { editPageCtrl: ctrl },
        fullscreen,
        textEditor,
        escapeToClose,
        clickOutsideToClose: false,
        cssClass: fullscreen
          ? EDIT_PAGE_FULL_SCREEN_DIALOG_CLASS
          : [EDIT_PAGE_DIALOG_CLASS, CARD_DIALOG_CLASS],
      })
      .catch(() => undefined);
  }

  const ctrl: EditPageViewCtrl = reactive({
    editPageViewOptions: undefined,
    imageSizes: buildImageSizes(undefined),
    usePersonalPageOptions: undefined,
    showUsePersonalPageSwitch: false,
    pageTypeTabs: { selectedIndex: 0 },
    editPageInfo: { pageType: 'personal' },
    personalPageUrlInfo: {},
    teamPageUrlInfo: {},
    companyPageUrlInfo: {},
    shortcutItem: undefined,
    teamShortcutItem: undefined,
    companyShortcutItem: undefined,
    personalPhotos: undefined,
    teamPhoto: undefined,
    companyPhoto: undefined,
    personalPageInfo: undefined,
    teamPageInfo: undefined,
    companyPageInfo: undefined,
    editShortcutType: undefined,
    editPhotoType: undefined,
    editPageHeadlineType: undefined,
    editPageContentType: undefined,
    editPhotoNumber: undefined,
    readFailures: {},
    readsRetrying: {},
    pageChoiceSaving: false,

    get teamCaptain(): boolean {
      return isTeamCaptain(session);
    },

    get companyCoordinator(): boolean {
      return isCompanyCoordinator(session);
    },

    get tabs(): readonly PageType[] {
      const options = ctrl.editPageViewOptions ?? {};
      const tabs: PageType[] = ['personal'];
      if (ctrl.teamCaptain && options.hideEditTeamPage !== 'true') tabs.push('team');
      if (ctrl.companyCoordinator && options.hideEditCompanyPage !== 'true') tabs.push('company');
      return tabs;
    },

    get secondPhotoShown(): boolean {
      return isRecord(session.corvaneConfig) && session.corvaneConfig.personalPageSecondPhoto === 'true';
    },

    get personalCardsShown(): boolean {
      return !ctrl.showUsePersonalPageSwitch || ctrl.usePersonalPageOptions?.usePersonalPage === true;
    },

    pageUrl: (pageType) => nonEmptyText(ctrl[URL_FIELDS[pageType]].ng_url),
    photosOf: (pageType) => ctrl[PHOTO_FIELDS[pageType]],
    pageInfoOf: (pageType) => ctrl[TEXT_FIELDS[pageType]],

    readFailed: (key) => ctrl.readFailures[key] === true,

    async retryRead(key) {
      if (ctrl.readsRetrying[key]) return;
      ctrl.readsRetrying[key] = true;
      const mine = visit;
      try {
        if (key === 'survey') {
          const surveyKeyNow = surveyKey();
          if (surveyKeyNow !== undefined) await readPageChoice(surveyKeyNow, mine);
          return;
        }
        const [pageType, read] = key.split('.') as [PageType, PageRead];
        if (read === 'shortcut') await loadShortcut(pageType);
        else if (read === 'photos') await loadPhotos(pageType);
        else await loadText(pageType);
      } catch {
        // the card keeps saying that the read failed
      } finally {
        if (mine === visit) delete ctrl.readsRetrying[key];
      }
    },

    photoFullWidth(pageType, photoNumber) {
      const size = ctrl.imageSizes[pageType]?.[String(photoNumber)] ?? DEFAULT_IMAGE_SIZE;
      return size.width >= 2 * size.height;
    },

    open() {
      ctrl.close();
      const mine = ++visit;
      analytics.screen('Edit Page');

      ctrl.editPageViewOptions = undefined;
      ctrl.imageSizes = buildImageSizes(undefined);
      ctrl.usePersonalPageOptions = undefined;
      ctrl.showUsePersonalPageSwitch = false;
      ctrl.pageTypeTabs = { selectedIndex: 0 };
      ctrl.editPageInfo = { pageType: 'personal' };
      ctrl.readFailures = {};
      ctrl.readsRetrying = {};
      ctrl.pageChoiceSaving = false;
      for (const pageType of PAGE_TYPES) {
        ctrl[URL_FIELDS[pageType]] = {};
        ctrl[SHORTCUT_FIELDS[pageType]] = undefined;
        ctrl[PHOTO_FIELDS[pageType]] = undefined;
        ctrl[TEXT_FIELDS[pageType]] = undefined;
      }
      watchState();

      // Every load starts at once; each answer writes only its own fields.
      if (deps.viewOptions.getOptionsUrl('editPage') === '') settleOptions({}, mine);
      else
        void deps.viewOptions
          .getOptions('editPage')
          .then((result) => settleOptions(result?.data?.options, mine))
          .catch(() => settleOptions({}, mine));
      for (const pageType of PAGE_TYPES) {
        if (!allowed(pageType)) continue;
        const failed = (read: PageRead, shown: () => unknown) => () => {
          if (mine === visit) readFailedFor(`${pageType}.${read}`, shown());
        };
        void loadShortcut(pageType).catch(failed('shortcut', () => ctrl[SHORTCUT_FIELDS[pageType]]));
        void loadPhotos(pageType).catch(failed('photos', () => ctrl[PHOTO_FIELDS[pageType]]));
        void loadText(pageType).catch(failed('text', () => ctrl[TEXT_FIELDS[pageType]]));
      }
    },

    close() {
      visit++;
      scope?.stop();
      scope = undefined;
    },

    selectTab(index) {
      const pageType = ctrl.tabs[index];
      if (pageType !== undefined) ctrl.editPageTypeSelected(pageType);
    },

    editPageTypeSelected(pageType) {
      ctrl.editPageInfo.pageType = pageType;
      ctrl.pageTypeTabs.selectedIndex = Math.max(0, ctrl.tabs.indexOf(pageType));
    },

    viewPage(pageType) {
      if (pageType === 'personal') deps.shell.openPersonalPage(session.consId, 'ViewPage');
      else if (pageType === 'team') deps.shell.openTeamPage(registrationOf(session).teamId, 'ViewTeamPage');
      else {
        const company = companyOf(session);
        deps.shell.openCompanyPage(company.companyType, company.companyId, 'ViewCompanyPage');
      }
    },

    copyPageUrl(pageType) {
      const url = ctrl.pageUrl(pageType);
      if (url !== undefined) quietly(() => deps.shell.copyToClipboard(url));
    },

    sharePage(pageType) {
      quietly(() => deps.shell.showShareBottomSheet(pageType));
    },

    editShortcut(event) {
      noteOpener(event);
      ctrl.editShortcutType = ctrl.editPageInfo.pageType;
      openDialog(deps.dialogComponents.editShortcut, t('edit_shortcut_dialog_name'), false, false, true);
    },

    closeEditShortcutDialog: () => deps.dialogs.hide(),

    editPhoto(event, photoNumber = 1) {
      noteOpener(event);
      ctrl.editPhotoType = ctrl.editPageInfo.pageType;
      ctrl.editPhotoNumber = photoNumber === 2 ? 2 : 1;
      openDialog(deps.dialogComponents.editPhoto, t('edit_photo_dialog_name'), true);
    },

    closeEditPhotoDialog: () => deps.dialogs.hide(),

    editPageHeadline(event) {
      noteOpener(event);
      ctrl.editPageHeadlineType = ctrl.editPageInfo.pageType;
      openDialog(deps.dialogComponents.editPageHeadline, t('edit_headline_dialog_name'), false, false, true);
    },

    closeEditPageHeadlineDialog: () => deps.dialogs.hide(),

    editPageContent(event) {
      noteOpener(event);
      ctrl.editPageContentType = ctrl.editPageInfo.pageType;
      openDialog(deps.dialogComponents.editPageContent, t('edit_story_dialog_name'), true, true, true);
    },

    closeEditPageContentDialog: () => deps.dialogs.hide(),

    returnToOpener() {
      if (!opener || deps.dialogs.isOpen?.()) return;
      const target = opener;
      quietly(() => deps.returnFocus?.(target));
    },

    getPersonalShortcut: () => loadShortcut('personal'),
    getTeamShortcut: () => loadShortcut('team'),
    getCompanyShortcut: () => loadShortcut('company'),
    getPersonalPhotos: () => loadPhotos('personal'),
    getTeamPhotos: () => loadPhotos('team'),
    getCompanyPhotos: () => loadPhotos('company'),
    getPersonalPageContent: () => loadText('personal'),
    getTeamPageContent: () => loadText('team'),
    getCompanyPageContent: () => loadText('company'),
  });

  return ctrl;
}
