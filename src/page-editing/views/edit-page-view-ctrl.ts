// The page screen: the address, photos, headline and story of the participant's own page and, for
// a team captain or a company coordinator, of the team's or company's page; the choice between
// fundraising on the personal or the team page. Its parts work on one record (edit-page-state):
// the reads (page-reads), the page choice (page-choice) and the dialogs (page-dialog-openers),
// which work on this record too and call its reloads.
import { effectScope, watch, type EffectScope } from 'vue';
import { createAnswerTurns, type AnswerTicket } from '@/core/late-answers';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { PageType, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { isRecord } from '@/core/values';
import {
  createEditPageState,
  editPageLoaded,
  resetEditPageState,
  type EditPageState,
} from './edit-page-state';
import { createPageChoice, type PageChoiceDeps } from './page-choice';
import {
  createPageDialogOpeners,
  type PageDialogOpeners,
  type PageDialogOpenersDeps,
} from './page-dialog-openers';
import {
  buildImageSizes,
  companyOf,
  nonEmptyText,
  registrationOf,
  type EditPageViewOptions,
} from './page-records';
import { createPageReads, type PageReloads, type PageReadsDeps } from './page-reads';

// What the dialogs and the view read of the screen, where they have always found it.
export type { PageRead, ReadKey } from './edit-page-state';
export type { EditPageDialogComponents } from './page-dialog-openers';
export type {
  EditPageViewOptions,
  ImageSize,
  ImageSizes,
  PagePhotos,
  PageTextRecord,
  PhotoItem,
  ShortcutItem,
} from './page-records';

export const EDIT_PAGE_PATH = '/edit-page';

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

export interface EditPageViewCtrl extends EditPageState, PageReloads, PageDialogOpeners {
  open(): void;
  close(): void;
  selectTab(index: number): void;
  editPageTypeSelected(pageType: PageType): void;
  viewPage(pageType: PageType): void;
  copyPageUrl(pageType: PageType): void;
  sharePage(pageType: PageType): void;
}

export interface EditPageViewCtrlDeps extends PageReadsDeps, PageChoiceDeps, PageDialogOpenersDeps {
  session: SessionState;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  shell: EditPageShell;
  toasts?: EditPageToasts;
  analytics: ScreenAnalytics;
}

/** The options as the screen keeps them: a survey key that names nothing is no key. */
function settledOptions(options: unknown): EditPageViewOptions {
  const settled: EditPageViewOptions = isRecord(options) ? { ...options } : {};
  if (
    settled.usePersonalPageSurveyKey !== undefined &&
    nonEmptyText(settled.usePersonalPageSurveyKey) === undefined
  )
    delete settled.usePersonalPageSurveyKey;
  return settled;
}

export function createEditPageViewCtrl(deps: EditPageViewCtrlDeps): EditPageViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  const turns = createAnswerTurns();
  let scope: EffectScope | undefined;

  const state = createEditPageState(session);
  const choice = createPageChoice(state, deps, turns);
  const reads = createPageReads(state, deps, turns, () => choice.retry());
  const openers = createPageDialogOpeners(state, deps);

  function settleOptions(options: unknown, current: AnswerTicket) {
    if (!current()) return;
    state.editPageViewOptions = settledOptions(options);
    choice.start(current);
  }

  function watchState() {
    scope?.stop();
    scope = effectScope(true);
    scope.run(() => {
      watch(
        () => state.editPageViewOptions,
        (options) => {
          state.imageSizes = buildImageSizes(options);
        },
        { flush: 'sync' },
      );
      watch(
        () => editPageLoaded(state),
        (loaded) => {
          if (loaded) session.setViewLoadedState?.(true);
        },
        { immediate: true, flush: 'sync' },
      );
      choice.watchSwitch();
    });
  }

  const members: Omit<EditPageViewCtrl, keyof EditPageState> = {
    ...reads.reloads,
    ...openers,

    open() {
      ctrl.close();
      const current = turns.begin();
      analytics.screen('Edit Page');
      resetEditPageState(state);
      watchState();

      // Every load starts at once; each answer writes only its own fields.
      if (deps.viewOptions.getOptionsUrl('editPage') === '') settleOptions({}, current);
      else
        void deps.viewOptions
          .getOptions('editPage')
          .then((result) => settleOptions(result?.data?.options, current))
          .catch(() => settleOptions({}, current));
      reads.readAll();
    },

    close() {
      turns.end();
      scope?.stop();
      scope = undefined;
    },

    selectTab(index) {
      const pageType = state.tabs[index];
      if (pageType !== undefined) ctrl.editPageTypeSelected(pageType);
    },

    editPageTypeSelected(pageType) {
      state.editPageInfo.pageType = pageType;
      state.pageTypeTabs.selectedIndex = Math.max(0, state.tabs.indexOf(pageType));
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
      const url = state.pageUrl(pageType);
      if (url !== undefined) quietly(() => deps.shell.copyToClipboard(url));
    },

    sharePage(pageType) {
      quietly(() => deps.shell.showShareBottomSheet(pageType));
    },
  };

  // The dialogs get the state as `editPageCtrl`: it becomes the whole controller here.
  const ctrl: EditPageViewCtrl = Object.assign(state, members);
  return ctrl;
}
