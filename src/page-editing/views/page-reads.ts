// The Page screen's reads of each page it handles (address, photos, texts), each written to its own
// fields. A read that fails says so on its card, whose Try Again asks once more; an answer that
// comes after the screen moved on is dropped.
import type { HalcyraAnswer } from '@/client/types';
import type { AnswerTurns } from '@/core/late-answers';
import { sanitizeRichText } from '@/core/rich-text-service';
import type { PageType, SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import type { CorvanePageService } from '@/event-data/corvane-page-service';
import type { CorvanePhotoService } from '@/event-data/corvane-photo-service';
import type { CorvaneShortcutService } from '@/page-editing/corvane-shortcut-service';
import {
  managesPage,
  noteReadFailed,
  PAGE_FIELDS,
  type EditPageState,
  type PageRead,
  type ReadKey,
} from './edit-page-state';
import {
  member,
  PAGE_TYPES,
  pageAddress,
  photosFromAnswer,
  type PageTextRecord,
  type SessionView,
  type ShortcutItem,
} from './page-records';

export interface PageReadsDeps {
  session: SessionView & Pick<SessionState, 'secureDomain'>;
  page: Pick<CorvanePageService, 'getPersonalPageInfo' | 'getTeamPageInfo' | 'getCompanyPageInfo'>;
  shortcut: Pick<CorvaneShortcutService, 'getPersonalShortcut' | 'getTeamShortcut' | 'getCompanyShortcut'>;
  photo: Pick<CorvanePhotoService, 'getPersonalPhotos' | 'getTeamPhotos' | 'getCompanyPhotos'>;
}

/** The reloads the dialogs call after a save, and Try Again of a failed read. */
export interface PageReloads {
  /** Try Again of a failed read. */
  retryRead(key: ReadKey): Promise<void>;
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

export interface PageReads {
  /** Every read of every page the participant manages, all at once; a read that throws is a failed one. */
  readAll(): void;
  reloads: PageReloads;
}

/** Each read's request and the member of its answer that holds the page's record. */
const READS = {
  shortcut: {
    personal: { read: 'getPersonalShortcut', response: 'getShortcutResponse' },
    team: { read: 'getTeamShortcut', response: 'getTeamShortcutResponse' },
    company: { read: 'getCompanyShortcut', response: 'getCompanyShortcutResponse' },
  },
  photos: {
    personal: { read: 'getPersonalPhotos', response: 'getPersonalPhotosResponse' },
    team: { read: 'getTeamPhotos', response: 'getTeamPhotoResponse' },
    company: { read: 'getCompanyPhotos', response: 'getCompanyPhotoResponse' },
  },
  text: {
    personal: { read: 'getPersonalPageInfo', response: 'getPersonalPageResponse', page: 'personalPage' },
    team: { read: 'getTeamPageInfo', response: 'getTeamPageResponse', page: 'teamPage' },
    company: { read: 'getCompanyPageInfo', response: 'getCompanyPageResponse', page: 'companyPage' },
  },
} as const;

const READ_KINDS: readonly PageRead[] = ['shortcut', 'photos', 'text'];

/** `retrySurvey` is Try Again of the page-choice card, whose read is the page choice's own. */
export function createPageReads(
  state: EditPageState,
  deps: PageReadsDeps,
  turns: AnswerTurns,
  retrySurvey: () => Promise<unknown>,
): PageReads {
  const { session } = deps;

  function ask(pageType: PageType, read: PageRead): Promise<HalcyraAnswer | undefined> {
    if (read === 'shortcut') return deps.shortcut[READS.shortcut[pageType].read]();
    if (read === 'photos') return deps.photo[READS.photos[pageType].read]();
    return deps.page[READS.text[pageType].read]();
  }

  /** What the card of the read shows now; undefined while it shows nothing. */
  const shown = (pageType: PageType, read: PageRead): unknown => state[PAGE_FIELDS[pageType][read]];

  /** Writes what the answer holds to the read's fields; false when it holds no record of the page. */
  function take(pageType: PageType, read: PageRead, answer: HalcyraAnswer | undefined): boolean {
    if (read === 'shortcut') {
      const record = member(answer, READS.shortcut[pageType].response);
      if (!record) return false;
      const item = isRecord(record.shortcutItem) ? (record.shortcutItem as ShortcutItem) : {};
      state[PAGE_FIELDS[pageType].shortcut] = item;
      state[PAGE_FIELDS[pageType].url] = { ng_url: pageAddress(pageType, item, session) };
      return true;
    }
    if (read === 'photos') {
      const response = READS.photos[pageType].response;
      const photos = photosFromAnswer(answer, response, pageType, session.secureDomain);
      if (!photos) return false;
      state[PAGE_FIELDS[pageType].photos] = photos;
      return true;
    }
    const { response, page } = READS.text[pageType];
    const record = member(answer, response)?.[page];
    if (!isRecord(record)) return false;
    record.richText = sanitizeRichText(typeof record.richText === 'string' ? record.richText : '');
    state[PAGE_FIELDS[pageType].text] = record as PageTextRecord;
    return true;
  }

  async function load(pageType: PageType, read: PageRead): Promise<void> {
    if (!managesPage(state, pageType)) return;
    const current = turns.ticket();
    const answer = await ask(pageType, read);
    if (!current()) return;
    const key: ReadKey = `${pageType}.${read}`;
    if (take(pageType, read, answer)) delete state.readFailures[key];
    else noteReadFailed(state, key, shown(pageType, read));
  }

  function readAll() {
    const current = turns.ticket();
    for (const pageType of PAGE_TYPES) {
      if (!managesPage(state, pageType)) continue;
      for (const read of READ_KINDS)
        void load(pageType, read).catch(() => {
          if (current()) noteReadFailed(state, `${pageType}.${read}`, shown(pageType, read));
        });
    }
  }

  async function retryRead(key: ReadKey) {
    if (state.readsRetrying[key]) return;
    state.readsRetrying[key] = true;
    const current = turns.ticket();
    try {
      if (key === 'survey') await retrySurvey();
      else {
        const [pageType, read] = key.split('.') as [PageType, PageRead];
        await load(pageType, read);
      }
    } catch {
      // the card keeps saying that the read failed
    } finally {
      if (current()) delete state.readsRetrying[key];
    }
  }

  return {
    readAll,
    reloads: {
      retryRead,
      getPersonalShortcut: () => load('personal', 'shortcut'),
      getTeamShortcut: () => load('team', 'shortcut'),
      getCompanyShortcut: () => load('company', 'shortcut'),
      getPersonalPhotos: () => load('personal', 'photos'),
      getTeamPhotos: () => load('team', 'photos'),
      getCompanyPhotos: () => load('company', 'photos'),
      getPersonalPageContent: () => load('personal', 'text'),
      getTeamPageContent: () => load('team', 'text'),
      getCompanyPageContent: () => load('company', 'text'),
    },
  };
}
