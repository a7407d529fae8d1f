// What the Page screen reads of the participant's pages, as plain rules on the platform's answers
// and the session: who manages which page, the address a link card shows, the photo sizes and the
// photos an answer holds.
import type { HalcyraAnswer } from '@/client/types';
import type { PageType, SessionState } from '@/core/session-state';
import { filled, isRecord } from '@/core/values';

export const PAGE_TYPES: readonly PageType[] = ['personal', 'team', 'company'];
/** What the platform's page templates take unless the options say otherwise. */
export const DEFAULT_IMAGE_SIZE: Readonly<ImageSize> = { width: 300, height: 400 };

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

export type SessionView = Pick<
  SessionState,
  'frId' | 'consId' | 'securePath' | 'participantRegistration' | 'corvaneConfig'
>;

export function nonEmptyText(value: unknown): string | undefined {
  return filled(value) ? value : undefined;
}

/** The named record of an answer's data; undefined when the answer has no such record. */
export function member(answer: HalcyraAnswer | undefined, name: string): Record<string, unknown> | undefined {
  const value = answer?.data?.[name];
  return isRecord(value) ? value : undefined;
}

export function registrationOf(
  session: Pick<SessionView, 'participantRegistration'>,
): Record<string, unknown> {
  return isRecord(session.participantRegistration) ? session.participantRegistration : {};
}

export function companyOf(session: Pick<SessionView, 'participantRegistration'>): Record<string, unknown> {
  const company = registrationOf(session).companyInformation;
  return isRecord(company) ? company : {};
}

export function isTeamCaptain(session: SessionView): boolean {
  const registration = registrationOf(session);
  return filled(registration.teamId) && registration.aTeamCaptain === 'true';
}

export function isCompanyCoordinator(session: SessionView): boolean {
  const company = companyOf(session);
  return filled(company.companyId) && company.isCompanyCoordinator === 'true';
}

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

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
