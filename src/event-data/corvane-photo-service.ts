// The photos of the participant's three pages and their upload. Uploads are multipart; on iOS
// they take the client's separate upload path.
import { asList } from '@/client/as-list';
import { callPlatform } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { PhotoUploadResult, XhrPhotoUpload } from '@/client/xhr-photo-upload';
import { sessionIds, type PageType, type SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import type { CorvaneServiceDeps } from './corvane-page-service';

export type PhotoNumber = 1 | 2;

/** The flag part and the image part of an upload, named by page and photo. */
export interface PhotoUploadParts {
  flag: string;
  file: string;
}

/** Only the personal page has a second photo; the company page names its parts its own way. */
export function photoUploadParts(pageType: PageType, photoNumber: PhotoNumber): PhotoUploadParts | undefined {
  if (pageType === 'company')
    return photoNumber === 1 ? { flag: 'photo_1_upload', file: 'photo_1_file' } : undefined;
  if (photoNumber === 2) {
    return pageType === 'personal'
      ? { flag: 'graphic_upload2_upload', file: 'graphic_upload2_file' }
      : undefined;
  }
  return { flag: 'graphic_upload_upload', file: 'graphic_upload_file' };
}

export interface CorvanePhotoService {
  getPersonalPhotos(): Promise<HalcyraAnswer | undefined>;
  getTeamPhotos(): Promise<HalcyraAnswer | undefined>;
  getCompanyPhotos(): Promise<HalcyraAnswer | undefined>;
  /** On iOS the result always carries a record: the answer document as `data`, or nothing. */
  uploadPersonalPhoto(form?: FormData): Promise<HalcyraAnswer | PhotoUploadResult | undefined>;
  uploadTeamPhoto(form?: FormData): Promise<HalcyraAnswer | PhotoUploadResult | undefined>;
  uploadCompanyPhoto(form?: FormData): Promise<HalcyraAnswer | PhotoUploadResult | undefined>;
}

export interface CorvanePhotoServiceDeps extends CorvaneServiceDeps {
  session: Pick<SessionState, 'frId' | 'consId' | 'mobilePlatform'>;
  xhrPhotoUpload: XhrPhotoUpload;
}

/** A single `photoItem` becomes a list of one; nothing else changes. */
export function normalisePhotoAnswer(data: HalcyraDocument | undefined, member: string): void {
  const response = data?.[member];
  if (isRecord(response) && response.photoItem !== undefined && response.photoItem !== null) {
    response.photoItem = asList(response.photoItem);
  }
}

export function createCorvanePhotoService({
  rest,
  session,
  xhrPhotoUpload,
}: CorvanePhotoServiceDeps): CorvanePhotoService {
  const { frId, consId } = sessionIds(session);

  async function read(method: string, member: string) {
    const answer = await callPlatform(rest, {
      api: 'corvane',
      data: `method=${method}&fr_id=${frId()}&cons_id=${consId()}`,
      requiresAuth: true,
    });
    normalisePhotoAnswer(answer?.data, member);
    return answer;
  }

  function upload(method: string, given?: FormData) {
    // The caller's form is left as it was; the method and event follow its parts.
    const form = new FormData();
    for (const [name, value] of given?.entries() ?? []) form.append(name, value);
    form.append('method', method);
    form.append('fr_id', frId());
    if (session.mobilePlatform === 'ios') return xhrPhotoUpload(form);
    return callPlatform(rest, { api: 'corvane', formData: form, requiresAuth: true });
  }

  return {
    getPersonalPhotos: () => read('getPersonalPhotos', 'getPersonalPhotosResponse'),
    getTeamPhotos: () => read('getTeamPhoto', 'getTeamPhotoResponse'),
    getCompanyPhotos: () => read('getCompanyPhoto', 'getCompanyPhotoResponse'),
    uploadPersonalPhoto: (form) => upload('uploadPersonalPhoto', form),
    uploadTeamPhoto: (form) => upload('uploadTeamPhoto', form),
    uploadCompanyPhoto: (form) => upload('uploadCompanyPhoto', form),
  };
}
