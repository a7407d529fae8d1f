// What the Page screen shows, in one reactive record that the screen's parts and its dialogs work
// on: the options, each page's address, photos and texts, the reads that failed, the page choice
// and the page type of the dialog open. Each part writes only its own fields.
import { reactive } from 'vue';
import type { PageType } from '@/core/session-state';
import { isRecord } from '@/core/values';
import {
  buildImageSizes,
  DEFAULT_IMAGE_SIZE,
  isCompanyCoordinator,
  isTeamCaptain,
  nonEmptyText,
  PAGE_TYPES,
  type EditPageViewOptions,
  type ImageSizes,
  type PagePhotos,
  type PageTextRecord,
  type SessionView,
  type ShortcutItem,
} from './page-records';

/** The reads of a page whose failure its card says, each with its own Try Again. */
export type PageRead = 'shortcut' | 'photos' | 'text';
/** A read that failed and has shown nothing yet, by "<page type>.<read>", or "survey". */
export type ReadKey = `${PageType}.${PageRead}` | 'survey';

export interface EditPageState {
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
}

/** Where each page type's answers are kept: its address, and what each of its reads brought. */
export const PAGE_FIELDS = {
  personal: {
    url: 'personalPageUrlInfo',
    shortcut: 'shortcutItem',
    photos: 'personalPhotos',
    text: 'personalPageInfo',
  },
  team: { url: 'teamPageUrlInfo', shortcut: 'teamShortcutItem', photos: 'teamPhoto', text: 'teamPageInfo' },
  company: {
    url: 'companyPageUrlInfo',
    shortcut: 'companyShortcutItem',
    photos: 'companyPhoto',
    text: 'companyPageInfo',
  },
} as const;

/** The page types whose reads the participant may make: the team's for a captain, and so on. */
export function managesPage(
  state: Pick<EditPageState, 'teamCaptain' | 'companyCoordinator'>,
  pageType: PageType,
) {
  return (
    pageType === 'personal' ||
    (pageType === 'team' && state.teamCaptain) ||
    (pageType === 'company' && state.companyCoordinator)
  );
}

/**
 * A read that brought nothing: said on its card unless the card already shows an earlier answer,
 * which stays (a reload after a save that failed on the way).
 */
export function noteReadFailed(state: Pick<EditPageState, 'readFailures'>, key: ReadKey, shown: unknown) {
  if (shown === undefined) state.readFailures[key] = true;
}

export function createEditPageState(session: SessionView): EditPageState {
  const state: EditPageState = reactive({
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
      const options = state.editPageViewOptions ?? {};
      const tabs: PageType[] = ['personal'];
      if (state.teamCaptain && options.hideEditTeamPage !== 'true') tabs.push('team');
      if (state.companyCoordinator && options.hideEditCompanyPage !== 'true') tabs.push('company');
      return tabs;
    },

    get secondPhotoShown(): boolean {
      return isRecord(session.corvaneConfig) && session.corvaneConfig.personalPageSecondPhoto === 'true';
    },

    get personalCardsShown(): boolean {
      return !state.showUsePersonalPageSwitch || state.usePersonalPageOptions?.usePersonalPage === true;
    },

    pageUrl: (pageType) => nonEmptyText(state[PAGE_FIELDS[pageType].url].ng_url),
    photosOf: (pageType) => state[PAGE_FIELDS[pageType].photos],
    pageInfoOf: (pageType) => state[PAGE_FIELDS[pageType].text],
    readFailed: (key) => state.readFailures[key] === true,

    photoFullWidth(pageType, photoNumber) {
      const size = state.imageSizes[pageType]?.[String(photoNumber)] ?? DEFAULT_IMAGE_SIZE;
      return size.width >= 2 * size.height;
    },
  });
  return state;
}

/** A new visit starts from nothing read, on the personal tab. */
export function resetEditPageState(state: EditPageState): void {
  state.editPageViewOptions = undefined;
  state.imageSizes = buildImageSizes(undefined);
  state.usePersonalPageOptions = undefined;
  state.showUsePersonalPageSwitch = false;
  state.pageTypeTabs = { selectedIndex: 0 };
  state.editPageInfo = { pageType: 'personal' };
  state.readFailures = {};
  state.readsRetrying = {};
  state.pageChoiceSaving = false;
  for (const pageType of PAGE_TYPES) {
    const fields = PAGE_FIELDS[pageType];
    state[fields.url] = {};
    state[fields.shortcut] = undefined;
    state[fields.photos] = undefined;
    state[fields.text] = undefined;
  }
}

/** Whether everything that holds up the screen is in. */
export function editPageLoaded(
  state: Pick<
    EditPageState,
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
