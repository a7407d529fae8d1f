/*
 * Checks the photo service in three parts: the form part names for each page and photo, the reads,
 * and the uploads. The session's `mobilePlatform` decides which way an upload goes, so the
 * `photos` helper takes it as an argument and gives back both the fake client and the stubbed iOS
 * upload. A test can then assert that one path was used and the other left alone. Reads are judged
 * by the request sent and by the shape of `photoItem` in the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/client/types';
import type { PageType } from '@/core/session-state';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';
import { createCorvanePhotoService, photoUploadParts, type PhotoNumber } from './corvane-photo-service';

function photos(mobilePlatform: string | undefined, ...replies: Reply[]) {
  const fake = fakeRest(...replies);
  // The declared `_form` parameter gives the mock its argument type, so a test can read the
  // uploaded form from `mock.calls[0][0]`. The stub answers with a team response whichever upload
  // is called.
  const xhrPhotoUpload = vi.fn(async (_form: FormData) => ({ data: { uploadTeamPhotoResponse: {} } }));
  const service = createCorvanePhotoService({
    rest: fake.rest,
    session: testSession({ mobilePlatform }),
    xhrPhotoUpload,
  });
  return { ...fake, service, xhrPhotoUpload };
}

/**
 * Lists the parts in the order they were appended, so comparisons cover order as well as content.
 * An image comes back as a file object, shown here just as "file".
 */
const fieldsOf = (form: FormData) =>
  [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file']);

describe('photo upload parts', () => {
  it.each<[PageType, PhotoNumber, ReturnType<typeof photoUploadParts>]>([
    ['personal', 1, { flag: 'graphic_upload_upload', file: 'graphic_upload_file' }],
    ['personal', 2, { flag: 'graphic_upload2_upload', file: 'graphic_upload2_file' }],
    ['team', 1, { flag: 'graphic_upload_upload', file: 'graphic_upload_file' }],
    ['company', 1, { flag: 'photo_1_upload', file: 'photo_1_file' }],
    ['team', 2, undefined],
    ['company', 2, undefined],
  ])('%s photo %i', (pageType, number, parts) => {
    expect(photoUploadParts(pageType, number)).toEqual(parts);
  });
});

describe('photo reads', () => {
  // For team and company the operation name is plural but the platform's method and response
  // member are singular. With the wrong member name the service would find no response record and
  // leave `photoItem` a single record instead of a list.
  it.each([
    ['getPersonalPhotos', 'method=getPersonalPhotos', 'getPersonalPhotosResponse'],
    ['getTeamPhotos', 'method=getTeamPhoto', 'getTeamPhotoResponse'],
    ['getCompanyPhotos', 'method=getCompanyPhoto', 'getCompanyPhotoResponse'],
  ] as const)('%s sends %s and makes one photo a list of one', async (operation, method, member) => {
    const { service, sent } = photos('android', {
      [member]: { photoItem: { id: '1', customUrl: '../p.jpg' } },
    });
    const answer = await service[operation]();
    expect(sent()).toEqual([
      { api: 'corvane', data: `${method}&fr_id=1234&cons_id=1001`, requiresAuth: true },
    ]);
    expect(answer?.data).toEqual({ [member]: { photoItem: [{ id: '1', customUrl: '../p.jpg' }] } });
  });

  it('leaves an answer without photos, or an error, as it came; a failure gives no answer', async () => {
    // The replies are used up in call order, one for each read below, so the reads must stay in
    // this sequence.
    const { service } = photos(
      'android',
      { getPersonalPhotosResponse: {} },
      { errorResponse: { code: '6', message: 'No.' } },
      TRANSPORT_FAILURE,
    );
    expect((await service.getPersonalPhotos())?.data).toEqual({ getPersonalPhotosResponse: {} });
    expect((await service.getTeamPhotos())?.data).toEqual({ errorResponse: { code: '6', message: 'No.' } });
    await expect(service.getCompanyPhotos()).resolves.toBeUndefined();
  });
});

describe('photo uploads', () => {
  // Builds a new form on each call, so no test sees parts appended by another. The part names are
  // those of the personal page's second photo.
  const picked = () => {
    const form = new FormData();
    form.append('graphic_upload2_upload', 'true');
    form.append('graphic_upload2_file', new Blob(['jpeg'], { type: 'image/jpeg' }));
    return form;
  };

  it('sends the caller parts, then method and fr_id, through the client off iOS', async () => {
    const { service, request, xhrPhotoUpload } = photos('android', {
      uploadPersonalPhotoResponse: { photoItem: { id: '2' } },
    });
    // Kept in a variable so the test can count its parts after the upload: still two, although
    // four were sent.
    const given = picked();
    const answer = await service.uploadPersonalPhoto(given);
    expect(answer?.data).toEqual({ uploadPersonalPhotoResponse: { photoItem: { id: '2' } } });
    const options = request.mock.calls[0][0] as RequestOptions;
    expect(options).toMatchObject({ api: 'corvane', requiresAuth: true });
    // The multipart form is the whole body, so `method` and `fr_id` travel as form parts and not
    // in a query string.
    expect(options.data).toBeUndefined();
    expect(fieldsOf(options.formData as FormData)).toEqual([
      ['graphic_upload2_upload', 'true'],
      ['graphic_upload2_file', 'file'],
      ['method', 'uploadPersonalPhoto'],
      ['fr_id', '1234'],
    ]);
    // The caller's form can be sent again as it was.
    expect(fieldsOf(given)).toHaveLength(2);
    expect(xhrPhotoUpload).not.toHaveBeenCalled();
  });

  it('takes the separate upload path on iOS and hands back its result', async () => {
    const { service, request, xhrPhotoUpload } = photos('ios');
    expect(await service.uploadTeamPhoto()).toEqual({ data: { uploadTeamPhotoResponse: {} } });
    expect(request).not.toHaveBeenCalled();
    // Called without a form, the upload still carries the two parts the service adds itself.
    expect(fieldsOf(xhrPhotoUpload.mock.calls[0][0])).toEqual([
      ['method', 'uploadTeamPhoto'],
      ['fr_id', '1234'],
    ]);
  });

  // An undefined platform is not "ios", so this upload goes through the client and meets its
  // failure.
  it('completes with no answer when the upload cannot be carried', async () => {
    const { service } = photos(undefined, TRANSPORT_FAILURE);
    await expect(service.uploadCompanyPhoto(picked())).resolves.toBeUndefined();
  });
});
