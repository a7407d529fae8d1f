// CRCorvaneAPI methods of the fundraising pages: headline and story, page addresses (shortcuts),
// survey answers and photos. A team page is changed by its captains, a company page by its
// coordinator; everybody on them may read them.
import type { PageFixture, PhotoFixture } from '../fixtures';
import type { ParticipantView } from '../event-records';
import { jpegSize } from '../jpeg-size';
import { answer, type PlatformDocument } from '../wire';
import { badParameter, isDocument, noPermission, own, ownParticipation } from './event-calls';
import type { CallContext, MethodSpec, Servlet } from './types';

/**
 * Answers calls that read or change the caller's own fundraising page, its address, its photos and
 * the caller's survey answers, all kept in the store that the calls share. Page, shortcut and
 * photo handlers are built by pageMethod, which first works out whose page is meant and whether
 * the caller may change it, then passes that page on. Survey handlers skip this step and work on
 * the caller's registration directly. A refusal travels back as a finished PlatformDocument, so
 * callers test with isDocument before going on. Updates finish their checks before they write, so
 * a refused call leaves stored data as it was.
 */
type PageType = 'personal' | 'team' | 'company';

/**
 * Counted in code points by pageUpdate, so an emoji made of one surrogate pair uses up one of the
 * 100.
 */
export const headlineLimit = 100;
export const storyLimit = 20_000;
/**
 * Both ends are allowed: 3 and 50 characters pass, 2 and 51 do not.
 */
export const shortcutLength = { min: 3, max: 50 } as const;
/** The largest photo the platform takes. */
export const photoByteLimit = 5 * 1024 * 1024;

/** The path below "/site/CV/" that leads to each page type's shortcuts. */
export const shortcutPaths: Record<PageType, string> = { personal: 'me', team: 'team', company: 'company' };

/** Where photos are served, below the origin; the answers give it relative to the site path. */
export const photoPath = '/photos/';

interface OwnPage {
  frId: string;
  /**
   * A constituent, team or company id, depending on the page type. Lookups therefore compare
   * pageType as well, since the id alone does not say which kind of owner it belongs to.
   */
  ownerId: string;
  /** Whether the caller may change the page. */
  mayChange: boolean;
}

/**
 * Derives the page from the caller's participation, never from an owner id in the call, so a
 * caller cannot name somebody else's page. The result is either the page or the refusal to send
 * back.
 */
function ownPage(call: CallContext, pageType: PageType): OwnPage | PlatformDocument {
  // This local hides the imported own wrapper inside the function.
  const own = ownParticipation(call);
  if (isDocument(own)) return own;
  const me: ParticipantView = own.me;
  const frId = own.view.event.id;
  if (pageType === 'personal') return { frId, ownerId: me.registration.cons_id, mayChange: true };
  if (pageType === 'team') {
    if (!me.team) return noPermission('You are not on a team in this event.');
    return { frId, ownerId: me.team.team.id, mayChange: me.captain };
  }
  if (!me.company) return noPermission('Your team does not belong to a company.');
  const company = me.company.company;
  // Reading needs only a team that belongs to a company; changing also needs the caller's
  // constituent id to equal the coordinator's.
  return {
    frId,
    ownerId: company.companyId,
    mayChange: company.coordinatorConsId === me.registration.cons_id,
  };
}

/**
 * The personal entry is there to complete the Record; ownPage always sets mayChange for personal
 * pages, so it is not looked up.
 */
const changeRefusals: Record<PageType, string> = {
  personal: '',
  team: 'Only a team captain may change the team page.',
  company: 'Only the company coordinator may change the company page.',
};

function changeablePage(call: CallContext, pageType: PageType): OwnPage | PlatformDocument {
  const page = ownPage(call, pageType);
  // A refusal from ownPage passes through unchanged. Testing isDocument first also narrows the
  // type, so that mayChange can be read.
  if (isDocument(page) || page.mayChange) return page;
  return noPermission(changeRefusals[pageType]);
}

/** A method on one of the caller's pages, which it reads or changes. */
function pageMethod(
  pageType: PageType,
  access: 'read' | 'change',
  handle: (call: CallContext, page: OwnPage) => PlatformDocument,
): MethodSpec {
  return own({
    required: ['fr_id'],
    handle(call) {
      // The permission check happens here, before the handler runs, so a handler that writes must
      // be registered with 'change'; with 'read', any team member could alter the team page.
      const page = access === 'read' ? ownPage(call, pageType) : changeablePage(call, pageType);
      return isDocument(page) ? page : handle(call, page);
    },
  });
}

/**
 * Event, page type and owner together identify a page. Undefined means nothing has been saved for
 * it yet, which the read methods treat as an empty page.
 */
function findPage(call: CallContext, pageType: PageType, page: OwnPage): PageFixture | undefined {
  return call.store.data.pages.find(
    (each) => each.fr_id === page.frId && each.pageType === pageType && each.ownerId === page.ownerId,
  );
}

/**
 * Creates the page on its first change. The returned object is the one held in the store, so
 * assigning to its fields is what saves them; call it only after the input has passed its checks,
 * or a refused call would leave an empty page behind.
 */
function pageToChange(call: CallContext, pageType: PageType, page: OwnPage): PageFixture {
  const found = findPage(call, pageType, page);
  if (found) return found;
  const made: PageFixture = { fr_id: page.frId, pageType, ownerId: page.ownerId, headline: '', body: '' };
  call.store.data.pages.push(made);
  return made;
}

/**
 * For each page type, the name of the answer and then the field inside it that holds the texts.
 */
const readMembers: Record<PageType, [string, string]> = {
  personal: ['getPersonalPageResponse', 'personalPage'],
  team: ['getTeamPageResponse', 'teamPage'],
  company: ['getCompanyPageResponse', 'companyPage'],
};

function pageRead(pageType: PageType): MethodSpec {
  return pageMethod(pageType, 'read', (call, page) => {
    const stored = findPage(call, pageType, page);
    const [member, field] = readMembers[pageType];
    // Like the platform, an empty text is left out of the answer.
    const record =
      pageType === 'personal'
        ? { pageTitle: stored?.headline || undefined, richText: stored?.body || undefined }
        : { richText: stored?.body || undefined };
    return answer(member, { [field]: record });
  });
}

function pageUpdate(pageType: PageType, member: string): MethodSpec {
  return pageMethod(pageType, 'change', (call, page) => {
    // Only personal pages have a headline. A page_title sent for a team or company page is
    // ignored, and if it comes without rich_text the call is refused as having nothing to update.
    const headline = pageType === 'personal' ? call.params.get('page_title') : undefined;
    const story = call.params.get('rich_text');
    // Only undefined counts as not given. An empty text passes and clears the stored one, while a
    // text left out keeps its old value.
    if (headline === undefined && story === undefined) {
      return badParameter(
        pageType === 'personal'
          ? 'Nothing to update: give page_title or rich_text.'
          : 'Nothing to update: give rich_text.',
      );
    }
    // Spreading the string splits it by code points, where length would count a surrogate pair as
    // two.
    if (headline !== undefined && [...headline].length > headlineLimit) {
      return badParameter(`A headline can be at most ${headlineLimit} characters.`);
    }
    if (story !== undefined && story.length > storyLimit) {
      return badParameter(`A story can be at most ${storyLimit} characters.`);
    }
    const stored = pageToChange(call, pageType, page);
    if (headline !== undefined) stored.headline = headline.trim();
    if (story !== undefined) stored.body = story;
    return answer(member, { success: true });
  });
}

/**
 * Ends with a slash so that the shortcut text can be appended directly: for a team page the result
 * ends in "/site/CV/team/".
 */
export function shortcutPrefix(origin: string, pageType: PageType): string {
  return `${origin}/site/CV/${shortcutPaths[pageType]}/`;
}

/**
 * Without a shortcut, text and url are both undefined but the prefix is still given. With "Casey"
 * on a personal page, url is the prefix ending in "/me/" followed by "Casey".
 */
function shortcutItem(call: CallContext, pageType: PageType, stored: PageFixture | undefined) {
  const prefix = shortcutPrefix(call.origin, pageType);
  const text = stored?.shortcut || undefined;
  return { prefix, text, url: text ? `${prefix}${text}` : undefined };
}

/** Why a shortcut text cannot be used, or undefined when it can. */
export function shortcutRefusal(text: string | undefined): string | undefined {
  // Surrounding blanks do not count: " ab " is measured as 2 characters and refused as too short.
  // A missing text is treated like a blank one.
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return 'Please enter a page address.';
  if (!/^[A-Za-z0-9_-]+$/.test(trimmed)) {
    return 'A page address may contain only letters, numbers, hyphens (-) and underscores (_).';
  }
  if (trimmed.length < shortcutLength.min || trimmed.length > shortcutLength.max) {
    return `A page address must be ${shortcutLength.min} to ${shortcutLength.max} characters long.`;
  }
  return undefined;
}

function shortcutRead(pageType: PageType, member: string): MethodSpec {
  return pageMethod(pageType, 'read', (call, page) => {
    return answer(member, { shortcutItem: shortcutItem(call, pageType, findPage(call, pageType, page)) });
  });
}

function shortcutUpdate(pageType: PageType, member: string): MethodSpec {
  return pageMethod(pageType, 'change', (call, page) => {
    const text = call.params.get('text');
    const refusal = shortcutRefusal(text);
    if (refusal) return badParameter(refusal);
    const wanted = (text ?? '').trim();
    // The caller's own page is left out of the search below, so saving the same address again or
    // changing only its letter case works. The search does not compare fr_id, so an address used
    // in one event is also taken in the others; the same text may still serve a different page
    // type.
    const mine = findPage(call, pageType, page);
    // Addresses do not depend on letter case, so "Casey" and "casey" are the same page.
    const taken = call.store.data.pages.some(
      (each) =>
        each !== mine && each.pageType === pageType && each.shortcut?.toLowerCase() === wanted.toLowerCase(),
    );
    if (taken) return badParameter('That page address is already taken. Please choose another one.');
    const stored = pageToChange(call, pageType, page);
    stored.shortcut = wanted;
    return answer(member, { shortcutItem: shortcutItem(call, pageType, stored) });
  });
}

/**
 * Sent in place of a missing answer and also of one stored as an empty string.
 */
export const noSurveyResponse = 'User Provided No Response';

const surveyMethods: Servlet = {
  getSurveyResponses: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const given = own.me.registration.surveyResponses ?? {};
      return answer('getSurveyResponsesResponse', {
        responses: (own.view.event.survey ?? []).map((question) => ({
          questionId: question.questionId,
          key: question.key,
          questionText: question.questionText,
          responseValue: given[question.questionId] || noSurveyResponse,
        })),
      });
    },
  }),

  updateSurveyResponses: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const questions = new Set((own.view.event.survey ?? []).map((question) => question.questionId));
      // Picks the answers out of all parameters by prefix: question_12 with the value "Yes"
      // becomes ["12", "Yes"]. When a name was sent several times, its first value counts.
      const answers = Object.entries(call.params.record())
        .filter(([name]) => name.startsWith('question_'))
        .map(
          ([name, value]) =>
            [name.slice('question_'.length), Array.isArray(value) ? value[0] : value] as const,
        );
      // One unknown question refuses the whole call, before any answer is stored.
      const unknown = answers.find(([id]) => !questions.has(id));
      if (unknown) return badParameter(`There is no survey question ${unknown[0]} in this event.`);
      const registration = own.me.registration;
      // Starts from a copy of the earlier answers, so questions the call leaves out keep theirs:
      // {1: "a", 2: "b"} updated with question_2 as "c" gives {1: "a", 2: "c"}.
      const responses = { ...registration.surveyResponses };
      for (const [id, value] of answers) responses[id] = value.trim();
      registration.surveyResponses = responses;
      return answer('updateSurveyResponsesResponse', { success: true });
    },
  }),
};

/** The slot each multipart image part fills, by page type. */
export const photoParts: Record<PageType, { flag: string; file: string; slot: number }[]> = {
  personal: [
    { flag: 'graphic_upload_upload', file: 'graphic_upload_file', slot: 1 },
    { flag: 'graphic_upload2_upload', file: 'graphic_upload2_file', slot: 2 },
  ],
  team: [{ flag: 'graphic_upload_upload', file: 'graphic_upload_file', slot: 1 }],
  company: [{ flag: 'photo_1_upload', file: 'photo_1_file', slot: 1 }],
};

/** The address of a photo as the answers give it: relative to the site path, or as stored. */
export function photoUrl(photo: PhotoFixture): string {
  // A file stored as a full web address is returned untouched. Anything else, such as the
  // "upload:7" that photoUpload stores, is addressed by photo id, giving "../photos/7".
  return /^https?:/i.test(photo.file) ? photo.file : `..${photoPath}${photo.id}`;
}

/**
 * Gives one item per slot of the page type, filled or not, so a personal page always yields ids
 * "1" and "2"; an empty slot has no customUrl.
 */
function photoItems(call: CallContext, pageType: PageType, page: OwnPage) {
  return photoParts[pageType].map(({ slot }) => {
    const photo = call.store.data.photos.find(
      (each) =>
        each.fr_id === page.frId &&
        each.pageType === pageType &&
        each.ownerId === page.ownerId &&
        each.slot === slot,
    );
    return { id: String(slot), customUrl: photo ? photoUrl(photo) : undefined };
  });
}

function photoRead(pageType: PageType, member: string): MethodSpec {
  return pageMethod(pageType, 'read', (call, page) => {
    return answer(member, { photoItem: photoItems(call, pageType, page) });
  });
}

/**
 * Looks only at the leading bytes and needs at least four in total; the rest of the data is not
 * examined here.
 */
const isJpeg = (bytes: Uint8Array) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

function photoUpload(pageType: PageType, member: string): MethodSpec {
  return pageMethod(pageType, 'change', (call, page) => {
    // The flag must be exactly 'true', and the first match wins, so one call fills one slot.
    const part = photoParts[pageType].find((each) => call.params.get(each.flag) === 'true');
    if (!part) return badParameter('Please choose a photo to upload.');
    const bytes = call.uploads.get(part.file);
    if (!bytes) return badParameter('Please choose a photo to upload.');
    // Exactly 5 MiB still passes. This refusal and the next come as a message inside the method's
    // own answer, unlike the missing-photo cases, which use badParameter.
    if (bytes.length > photoByteLimit) {
      return answer(member, { message: 'The photo is too large. Please choose a smaller one.' });
    }
    if (!isJpeg(bytes)) return answer(member, { message: 'The photo must be a JPEG image.' });
    const id = call.store.nextPhotoId();
    call.store.uploads.set(id, bytes);
    // Drops the photo that already fills this slot, so the slot holds one photo at a time; other
    // slots, owners and events keep theirs.
    const photos = call.store.data.photos.filter(
      (each) =>
        !(
          each.fr_id === page.frId &&
          each.pageType === pageType &&
          each.ownerId === page.ownerId &&
          each.slot === part.slot
        ),
    );
    const photo: PhotoFixture = {
      id,
      fr_id: page.frId,
      pageType,
      ownerId: page.ownerId,
      slot: part.slot,
      file: `upload:${id}`,
      ...jpegSize(bytes),
    };
    call.store.data.photos = [...photos, photo];
    return answer(member, { photoItem: { id: String(part.slot), customUrl: photoUrl(photo) } });
  });
}

/**
 * Maps call names to handlers. Answer names are passed in explicitly because they do not always
 * follow from the call name: updateTeamPageInfo answers with updateTeamPageResponse.
 */
export const pageMethods: Servlet = {
  getPersonalPageInfo: pageRead('personal'),
  getTeamPageInfo: pageRead('team'),
  getCompanyPageInfo: pageRead('company'),
  updatePersonalPageInfo: pageUpdate('personal', 'updatePersonalPageResponse'),
  updateTeamPageInfo: pageUpdate('team', 'updateTeamPageResponse'),
  updateCompanyPageInfo: pageUpdate('company', 'updateCompanyPageResponse'),
  getShortcut: shortcutRead('personal', 'getShortcutResponse'),
  getTeamShortcut: shortcutRead('team', 'getTeamShortcutResponse'),
  getCompanyShortcut: shortcutRead('company', 'getCompanyShortcutResponse'),
  updateShortcut: shortcutUpdate('personal', 'updateShortcutResponse'),
  updateTeamShortcut: shortcutUpdate('team', 'updateTeamShortcutResponse'),
  updateCompanyShortcut: shortcutUpdate('company', 'updateCompanyShortcutResponse'),
  ...surveyMethods,
  getPersonalPhotos: photoRead('personal', 'getPersonalPhotosResponse'),
  getTeamPhoto: photoRead('team', 'getTeamPhotoResponse'),
  getCompanyPhoto: photoRead('company', 'getCompanyPhotoResponse'),
  uploadPersonalPhoto: photoUpload('personal', 'uploadPersonalPhotoResponse'),
  uploadTeamPhoto: photoUpload('team', 'uploadTeamPhotoResponse'),
  uploadCompanyPhoto: photoUpload('company', 'uploadCompanyPhotoResponse'),
};
