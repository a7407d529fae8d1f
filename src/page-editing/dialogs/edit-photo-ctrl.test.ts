/*
 * Exercises the photo dialog from choosing a picture to its upload, along with the size limits and
 * the framing arithmetic it relies on. The real photo service runs over a scripted transport,
 * while the phone, cropper, toasts and host screen are fakes. Most of those fakes write to one
 * shared log, so a test can compare the order of steps across them. Uploads are read back as form
 * parts, either from the transport or, on iOS, from a separate upload function.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import texts from '../../../text/en_US.json';
import type { HalcyraDocument } from '@/client/types';
import type { PageType } from '@/core/session-state';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from '@/event-data/testing/fake-rest';
import { createCorvanePhotoService } from '@/event-data/corvane-photo-service';
import type { PermissionState, Phone } from '@/phone/phone-port';
import type { ToastOptions } from '@/ui/toasts';
import { cropGeometry, fillingZoom } from './crop-geometry';
import {
  createEditPhotoCtrl,
  PICTURE_SETTLE_MS,
  type EditPhotoCtrlDeps,
  type EditPhotoHost,
} from './edit-photo-ctrl';
import { pictureProblem, workingSize } from './picture-preparation';

/**
 * A key without a text comes back as itself, so a missing entry shows up in a failed comparison by
 * name.
 */
const t = (key: string) => (texts as Record<string, string>)[key] ?? key;
const UNKNOWN = 'An unknown error occurred.';
const LOST = texts.save_answer_lost;
const UNREADABLE = texts.edit_photo_unreadable;

/**
 * What a test may vary; everything left out falls back to a web session, personal photo 1 and an
 * empty phone.
 */
interface SetUp {
  pageType?: PageType;
  photoNumber?: number;
  platform?: string;
  sizes?: EditPhotoHost['imageSizes'];
  replies?: Reply[];
  phone?: Partial<Pick<Phone, 'camera' | 'files' | 'permissions' | 'confirm'>>;
  readAsDataUrl?: (file: File) => Promise<string | undefined>;
  preparePicture?: EditPhotoCtrlDeps['preparePicture'];
  releasePicture?: EditPhotoCtrlDeps['releasePicture'];
  iosUpload?: HalcyraDocument;
}

/**
 * Keyed by page type, then photo number. The two personal photos have opposite shapes, so a test
 * can tell which of them the controller took.
 */
const DEFAULT_SIZES = {
  personal: { '1': { width: 300, height: 400 }, '2': { width: 600, height: 200 } },
  team: { '1': { width: 300, height: 400 } },
  company: { '1': { width: 300, height: 400 } },
};

/**
 * Builds one controller with its fakes. Replies are queued for the transport, so a test that
 * uploads without scripting a reply meets an "unexpected call" error there.
 */
function setUp({
  pageType = 'personal',
  photoNumber = 1,
  platform = 'web',
  sizes = DEFAULT_SIZES,
  replies = [],
  phone = {},
  readAsDataUrl = async () => 'data:image/png;base64,AAAA',
  preparePicture,
  releasePicture,
  iosUpload,
}: SetUp = {}) {
  // The shared log. Entries are added as the fakes are called, which makes the order between host,
  // cropper, analytics and toasts visible in one comparison.
  const happened: string[] = [];
  const { rest, sent } = fakeRest(...replies);
  // The upload path used on iOS. It logs the part names in order and, unless `iosUpload` is given,
  // answers with an object that has no data.
  const xhrPhotoUpload = vi.fn(async (form: FormData) => {
    happened.push(`ios upload ${[...form.keys()].join(',')}`);
    return iosUpload ? { data: iosUpload } : {};
  });
  const session = testSession({ mobilePlatform: platform });
  const photos = createCorvanePhotoService({ rest, session, xhrPhotoUpload });
  const host: EditPhotoHost = {
    editPhotoType: pageType,
    editPhotoNumber: photoNumber,
    imageSizes: sizes,
    getPersonalPhotos: vi.fn(() => happened.push('reload personal')),
    getTeamPhotos: vi.fn(() => happened.push('reload team')),
    getCompanyPhotos: vi.fn(() => happened.push('reload company')),
    closeEditPhotoDialog: vi.fn(async () => void happened.push('close')),
  };
  const framed: { width: number; height: number }[] = [];
  // The steps a user would see are logged. `framed` and `destroy` are not, so exporting the
  // picture adds no entry to the expected sequences.
  const cropper = {
    load: vi.fn(async (url: string) => void happened.push(`load ${url}`)),
    rotate: vi.fn((degrees: number) => void happened.push(`rotate ${degrees}`)),
    move: vi.fn((dx: number, dy: number) => void happened.push(`move ${dx} ${dy}`)),
    zoom: vi.fn((by: number) => void happened.push(`zoom ${by}`)),
    framed: vi.fn(async (size: { width: number; height: number }) => {
      // Kept in its own list because the requested output size is what the upload test checks; the
      // blob's type later appears as the type of the file part.
      framed.push(size);
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    }),
    destroy: vi.fn(),
  };
  // Hands out the same cropper each time, so its calls add up over all the pictures framed in one
  // test.
  const createCropper = vi.fn(() => cropper);
  const ctrl = createEditPhotoCtrl({
    editPageCtrl: host,
    session,
    phone,
    photos,
    t,
    analytics: { logFirebaseEvent: async (name: string) => void happened.push(`event ${name}`) },
    toasts: {
      show: (text: string, options?: ToastOptions) =>
        happened.push(`toast ${options?.marks?.join(' ') ?? ''} ${text}`),
    },
    scrollToTop: () => happened.push('scrollToTop'),
    sourceSheet: {
      show: async () => void happened.push('sheet shown'),
      hide: async () => void happened.push('sheet hidden'),
    },
    openFileChooser: () => happened.push('file chooser'),
    createCropper,
    readAsDataUrl,
    preparePicture,
    releasePicture,
    // Records the pause and returns at once, so the length of the wait can be checked without real
    // time passing.
    wait: async (ms) => void happened.push(`wait ${ms}`),
  });
  // Takes only transport calls that carry form data. Uploads on iOS do not pass through here and
  // have to be read from `xhrPhotoUpload` or the log.
  const uploads = () =>
    sent()
      .map((options) => options?.formData)
      .filter((form): form is FormData => form !== undefined);
  return { ctrl, host, happened, cropper, createCropper, framed, uploads, xhrPhotoUpload };
}

/**
 * An answer that counts as a successful upload for each page type: the record named after that
 * type, holding a photo item.
 */
const UPLOADED: Record<PageType, Reply> = {
  personal: { uploadPersonalPhotoResponse: { photoItem: { id: '1', customUrl: '../photos/9' } } },
  team: { uploadTeamPhotoResponse: { photoItem: { id: '1', customUrl: '../photos/9' } } },
  company: { uploadCompanyPhotoResponse: { photoItem: { id: '1', customUrl: '../photos/9' } } },
};

/** A file chosen in the chooser, read and framed. */
async function chooseFile(ctrl: ReturnType<typeof setUp>['ctrl']) {
  // Assigning the file is the whole trigger; the controller reacts to the change by itself. There
  // is no promise to await, hence the polling until the picture is shown.
  ctrl.newPhotoInfo.graphic_upload_file = new File(['png'], 'me.png', { type: 'image/png' });
  await vi.waitFor(() => expect(ctrl.pictureShown).toBe(true));
  await nextTick();
}

/**
 * Reduces a form to name and value pairs in sending order, with a file replaced by its MIME type
 * so that it can be compared.
 */
const partsOf = (form: FormData) =>
  [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.type]);

describe('picture limits', () => {
  // Pins the edges from both sides: 100 pixels pass and 99 do not, and 25 MB (26,214,400 bytes)
  // passes while one byte more does not. Size and dimensions are judged independently, so either
  // may be undefined.
  it.each([
    ['99 pixels wide', undefined, { width: 99, height: 400 }, 'tooSmall'],
    ['99 pixels high', undefined, { width: 400, height: 99 }, 'tooSmall'],
    ['100 by 100 pixels', undefined, { width: 100, height: 100 }, undefined],
    ['10,000 by 10,000 pixels', undefined, { width: 10_000, height: 10_000 }, undefined],
    ['10,000 by 10,001 pixels', undefined, { width: 10_000, height: 10_001 }, 'tooLarge'],
    ['25 MB', 25 * 1024 * 1024, undefined, undefined],
    ['a byte over 25 MB', 25 * 1024 * 1024 + 1, undefined, 'tooLarge'],
  ])('%s', (_name, bytes, size, problem) => {
    expect(pictureProblem(bytes, size)).toBe(problem);
  });

  it('scales down to the working size, never up', () => {
    // The longer side is brought to 2048: 10,000 by 5,000 shrinks by 0.2048 to 2048 by 1024. The
    // smaller picture below keeps its size because enlarging adds no detail.
    expect(workingSize({ width: 10_000, height: 5_000 })).toEqual({ width: 2048, height: 1024 });
    expect(workingSize({ width: 300, height: 400 })).toEqual({ width: 300, height: 400 });
  });
});

describe('crop geometry', () => {
  // Heights round up: 200 * 400 / 300 is 266.67, giving 267, and the boundary adds 48 to both
  // sides for 248 by 315. The 300 by 450 row divides evenly and must stay at 300, not become 301.
  it.each([
    [300, 400, { width: 200, height: 267 }, { width: 248, height: 315 }],
    [600, 200, { width: 200, height: 67 }, { width: 248, height: 115 }],
    [300, 450, { width: 200, height: 300 }, { width: 248, height: 348 }],
    [900, 300, { width: 200, height: 67 }, { width: 248, height: 115 }],
  ])('a %i by %i photo: window %o, boundary %o', (width, height, viewport, boundary) => {
    expect(cropGeometry({ width, height })).toEqual({ viewport, boundary });
  });

  // The larger of the two ratios wins, or part of the window would stay empty. In the first row
  // 200 / 300 is 0.6667 and 267 / 400 is 0.6675, so height decides; in the last 200 / 100 gives 2
  // and width decides.
  it.each([
    [{ width: 300, height: 400 }, { width: 200, height: 267 }, 267 / 400],
    [{ width: 1200, height: 400 }, { width: 200, height: 267 }, 267 / 400],
    [{ width: 100, height: 1000 }, { width: 200, height: 67 }, 2],
  ])('the lowest zoom that fills the window: %o in %o', (natural, viewport, zoom) => {
    // Compared to ten decimals, since the ratios are floating-point results.
    expect(fillingZoom(natural, viewport)).toBeCloseTo(zoom, 10);
  });
});

describe('EditPhotoCtrl', () => {
  it.each([
    ['personal', 'Edit Photo'],
    ['team', 'Edit Team Photo'],
    ['company', 'Edit Company Photo'],
  ] as const)('is titled by the page type: %s', (pageType, title) => {
    expect(setUp({ pageType }).ctrl.title).toBe(title);
  });

  it('knows no size, so shows no content, until the screen has the sizes', () => {
    // An empty table stands for a screen whose sizes have not arrived. Both values must then be
    // undefined instead of falling back to a guessed shape.
    const { ctrl } = setUp({ sizes: {} });
    expect(ctrl.imageSize).toBeUndefined();
    expect(ctrl.geometry).toBeUndefined();
    expect(setUp({ photoNumber: 2 }).ctrl.geometry?.viewport).toEqual({ width: 200, height: 67 });
  });

  describe('choosing a photo', () => {
    // `status` is what the phone reports beforehand and `requested` is the outcome of asking.
    // 'fails' makes the call reject, which differs from a refusal.
    const permissions = (
      status: PermissionState | 'fails',
      requested: PermissionState | 'fails' = 'granted',
    ) => ({
      status: vi.fn(async () => (status === 'fails' ? Promise.reject(new Error('no')) : status)),
      request: vi.fn(async () => (requested === 'fails' ? Promise.reject(new Error('no')) : requested)),
      openAppSettings: vi.fn(async () => undefined),
    });
    const camera = () => ({
      getPhoto: vi.fn(async () => ({ uri: 'file:///photo.jpg' })),
    });
    /** null: the file yields no loadable address. */
    const files = (resolved: string | null | 'fails' = 'capacitor://photo.jpg') => ({
      pick: vi.fn(),
      resolveUri: vi.fn(async () =>
        resolved === 'fails' ? Promise.reject(new Error('no')) : (resolved ?? undefined),
      ),
    });

    // Just one state blocks the chooser: a refusal for good. A permission that cannot be read, or
    // a phone with no permission service, still leads to the file chooser.
    it.each<[string, PermissionState | 'fails' | 'absent', string[]]>([
      ['granted', 'granted', ['file chooser']],
      ['never asked', 'prompt', ['file chooser']],
      ['refused once', 'denied_once', ['file chooser']],
      ['unreadable', 'fails', ['file chooser']],
      ['absent', 'absent', ['file chooser']],
      ['refused for good', 'denied', ['confirm Enable Camera Access: Go to Settings, Cancel']],
    ])('off Android, a camera permission %s leads to %o', async (_name, status, expected) => {
      // Returns 1, the index of Cancel, so the settings page stays closed. `happened` is declared
      // below, which is fine because this runs only after setUp has returned.
      const confirm = vi.fn(async (title: string, _message: string, buttons: string[]) => {
        happened.push(`confirm ${title}: ${buttons.join(', ')}`);
        return 1;
      });
      const { ctrl, happened } = setUp({
        platform: 'ios',
        phone: { permissions: status === 'absent' ? undefined : permissions(status), confirm },
      });
      // The event must be cancelable, otherwise preventDefault would have no effect and the check
      // below could not succeed.
      const tap = new Event('click', { cancelable: true });
      // An old error is planted to show that a new choice clears it, even when the choice ends in
      // the permission dialog.
      ctrl.editPhotoError = { message: 'old', markup: false };
      await ctrl.selectPhoto(tap);
      expect(tap.defaultPrevented).toBe(true);
      expect(ctrl.editPhotoError).toBeUndefined();
      expect(happened).toEqual(expected);
    });

    it('the permission dialog opens the settings page only for its first button', async () => {
      // 0 is "Go to Settings", 1 is "Cancel", and -1 is neither button; the last must not be taken
      // for a yes.
      for (const [answer, opened] of [
        [0, 1],
        [1, 0],
        [-1, 0],
      ] as const) {
        // New fakes in each round, so the call counts do not carry over from the previous answer.
        const granted = permissions('denied');
        const { ctrl } = setUp({
          platform: 'ios',
          phone: { permissions: granted, confirm: async () => answer },
        });
        await ctrl.selectPhoto();
        expect(granted.openAppSettings).toHaveBeenCalledTimes(opened);
      }
    });

    it('on Android opens the source sheet, scrolled to the top', async () => {
      const { ctrl, happened } = setUp({
        platform: 'android',
        phone: { permissions: permissions('granted') },
      });
      // With permission granted, Android shows the sheet instead of the file chooser, and the page
      // is scrolled before the sheet appears.
      await ctrl.selectPhoto();
      expect(happened).toEqual(['scrollToTop', 'sheet shown']);
    });

    it('takes a picture at full quality, resolves its file after a pause and frames it', async () => {
      const phoneCamera = camera();
      const phoneFiles = files();
      const { ctrl, happened, createCropper } = setUp({
        platform: 'android',
        phone: { camera: phoneCamera, files: phoneFiles, permissions: permissions('prompt', 'granted') },
      });
      await ctrl.takeNewPhoto();
      expect(phoneCamera.getPhoto).toHaveBeenCalledWith({ source: 'camera', quality: 100 });
      expect(phoneFiles.resolveUri).toHaveBeenCalledWith('file:///photo.jpg');
      // The sheet closes first, then comes the pause, and only then is the picture loaded. The
      // address loaded is the resolved one, not the file address the camera returned.
      expect(happened).toEqual(['sheet hidden', `wait ${PICTURE_SETTLE_MS}`, 'load capacitor://photo.jpg']);
      expect(ctrl.newPhotoInfo).toEqual({
        graphic_upload_upload: 'true',
        ng_graphic_upload_file_uri: 'capacitor://photo.jpg',
      });
      // The window follows the size the page expects, 300 by 400, and not the size of the picture
      // taken.
      expect(createCropper).toHaveBeenCalledWith(cropGeometry({ width: 300, height: 400 }));
      expect(ctrl.editPhotoError).toBeUndefined();
    });

    it('picks from the library without asking for the camera', async () => {
      const phoneCamera = camera();
      // Both the state and the answer are refusals, so the picture could not be shown if the
      // library path depended on the camera permission.
      const asked = permissions('denied', 'denied');
      const { ctrl } = setUp({
        platform: 'android',
        phone: { camera: phoneCamera, files: files(), permissions: asked },
      });
      await ctrl.chooseExistingPhoto();
      expect(asked.request).not.toHaveBeenCalled();
      expect(phoneCamera.getPhoto).toHaveBeenCalledWith({ source: 'library', quality: 100 });
      expect(ctrl.pictureShown).toBe(true);
    });

    // The state is 'prompt' in each row, so the outcome of asking decides. A plain refusal or an
    // unanswered question leaves the dialog silent; only a request that rejects is shown as an
    // error.
    it.each<[string, PermissionState | 'fails', string | undefined, boolean]>([
      ['refused once: nothing happens', 'denied_once', undefined, false],
      ['not answered: nothing happens', 'prompt', undefined, false],
      ['refused for good: the permission dialog', 'denied', undefined, true],
      ['a failed request: the unknown error', 'fails', UNKNOWN, false],
    ])('the camera with its permission %s', async (_name, requested, error, asked) => {
      const phoneCamera = camera();
      const confirm = vi.fn(async () => 1);
      const { ctrl } = setUp({
        platform: 'android',
        phone: {
          camera: phoneCamera,
          files: files(),
          permissions: permissions('prompt', requested),
          confirm,
        },
      });
      await ctrl.takeNewPhoto();
      expect(phoneCamera.getPhoto).not.toHaveBeenCalled();
      expect(ctrl.editPhotoError?.message).toBe(error);
      expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    });

    // No row has a permission service, so the failure under test comes from the camera or the file
    // service, not from a refusal.
    it.each<[string, SetUp['phone']]>([
      ['no camera', { files: files() }],
      [
        'a camera that fails',
        { camera: { getPhoto: async () => Promise.reject(new Error('cancelled')) }, files: files() },
      ],
      ['no file service', { camera: camera() }],
      ['a file that cannot be resolved', { camera: camera(), files: files('fails') }],
      ['a file without a loadable address', { camera: camera(), files: files(null) }],
    ])('%s shows the unknown error and frames nothing', async (_name, phone) => {
      // Both entry points share these failures. Each round uses a new setup, so an error from the
      // first cannot satisfy the checks of the second.
      for (const operation of ['takeNewPhoto', 'chooseExistingPhoto'] as const) {
        const { ctrl, cropper } = setUp({ platform: 'android', phone });
        await ctrl[operation]();
        expect(ctrl.editPhotoError).toEqual({ message: UNKNOWN, markup: false });
        expect(cropper.load).not.toHaveBeenCalled();
        expect(ctrl.newPhotoInfo.ng_graphic_upload_file_uri).toBeUndefined();
      }
    });

    it('reads a chosen file as a data address and frames it; an unreadable one is said so', async () => {
      const { ctrl, happened } = setUp();
      await chooseFile(ctrl);
      expect(happened).toEqual(['load data:image/png;base64,AAAA']);

      const unreadable = setUp({ readAsDataUrl: async () => undefined }).ctrl;
      unreadable.newPhotoInfo.graphic_upload_file = new File(['x'], 'x.png');
      await vi.waitFor(() => expect(unreadable.editPhotoError?.message).toBe(UNREADABLE));
      // The file is taken back out as well, so that a later save does not treat the unreadable
      // file as a chosen picture.
      expect(unreadable.newPhotoInfo.graphic_upload_file).toBeUndefined();
      expect(unreadable.pictureShown).toBe(false);
    });

    it('a picture the cropper cannot show is said unreadable, and nothing is left to send', async () => {
      const { ctrl, cropper, uploads, happened } = setUp();
      // Replaces one call of the fake, including its logging, which is why no load entry appears
      // in the log at the end.
      cropper.load.mockRejectedValueOnce(new Error('broken'));
      ctrl.newPhotoInfo.graphic_upload_file = new File(['x'], 'x.png');
      await vi.waitFor(() => expect(ctrl.editPhotoError?.message).toBe(UNREADABLE));
      expect(ctrl.pictureShown).toBe(false);
      // With the failed picture dropped, saving behaves as if none had been chosen: the dialog
      // closes and nothing is uploaded.
      await ctrl.updatePhoto();
      expect(uploads()).toEqual([]);
      expect(happened).toEqual(['close', 'scrollToTop']);
    });

    it.each([
      ['notImage', texts.edit_photo_not_image],
      ['unreadable', texts.edit_photo_unreadable],
      ['tooSmall', texts.edit_photo_too_small],
      ['tooLarge', texts.edit_photo_too_large],
    ] as const)('a %s picture is said in words, and nothing is framed', async (kind, message) => {
      // Preparation reports a problem as a kind instead of rejecting, and the controller turns
      // each kind into its own text.
      const preparePicture = vi.fn(async () => ({ kind }));
      const { ctrl, happened } = setUp({ preparePicture });
      ctrl.newPhotoInfo.graphic_upload_file = new File(['x'], 'x.txt', { type: 'text/plain' });
      await vi.waitFor(() => expect(ctrl.editPhotoError?.message).toBe(message));
      expect(ctrl.preparingPicture).toBe(false);
      expect(ctrl.pictureShown).toBe(false);
      expect(ctrl.newPhotoInfo.graphic_upload_file).toBeUndefined();
      expect(happened).toEqual([]);
    });

    it('says it is preparing a picture, frames the scaled one and frees the one it replaces', async () => {
      // Holds the resolver of the latest preparation. Each call to the fake overwrites it, so a
      // test decides when the picture becomes ready.
      let finish: (url: string) => void = () => undefined;
      const preparePicture = vi.fn(
        () =>
          new Promise<{ kind: 'ready'; url: string }>(
            (done) => (finish = (url) => done({ kind: 'ready', url })),
          ),
      );
      const releasePicture = vi.fn();
      const { ctrl, happened } = setUp({ preparePicture, releasePicture });
      ctrl.newPhotoInfo.graphic_upload_file = new File(['x'], 'big.jpg', { type: 'image/jpeg' });
      await vi.waitFor(() => expect(ctrl.preparingPicture).toBe(true));
      // Save while it works sends nothing.
      await ctrl.updatePhoto();
      // Not even the close is logged: while a picture is being prepared a save is ignored, unlike
      // a save with no picture at all.
      expect(happened).toEqual([]);
      finish('blob:one');
      await vi.waitFor(() => expect(happened).toEqual(['load blob:one']));
      expect(ctrl.preparingPicture).toBe(false);
      ctrl.newPhotoInfo.graphic_upload_file = new File(['y'], 'next.jpg', { type: 'image/jpeg' });
      // The second preparation must have begun before `finish` is called, or it would still
      // resolve the first one and the new picture would never arrive.
      await vi.waitFor(() => expect(preparePicture).toHaveBeenCalledTimes(2));
      finish('blob:two');
      await vi.waitFor(() => expect(releasePicture).toHaveBeenCalledWith('blob:one'));
      // The replaced picture is released when the next one takes over; the last has no successor,
      // so disposing of the controller has to release it.
      ctrl.dispose();
      expect(releasePicture).toHaveBeenCalledWith('blob:two');
    });

    it('moves and zooms the framed picture by keyboard, and says each step', async () => {
      const { ctrl, happened } = setUp();
      // False tells the caller that the key was not used, here because no picture is framed yet.
      expect(ctrl.frameByKey('ArrowLeft')).toBe(false);
      await chooseFile(ctrl);
      // Empties the shared array in place, dropping the load entry so that the comparison below
      // holds just the key steps.
      happened.length = 0;
      const said: string[] = [];
      // The 'a' is not a framing key. It moves nothing, and the announcement keeps its previous
      // text, which is why the last expected entry repeats.
      for (const key of ['ArrowLeft', 'ArrowDown', '+', '-', 'a']) {
        ctrl.frameByKey(key);
        said.push(ctrl.framingAnnouncement);
      }
      expect(happened).toEqual(['move -10 0', 'move 0 10', 'zoom 0.1', 'zoom -0.1']);
      expect(said).toEqual([
        texts.edit_photo_moved_left,
        texts.edit_photo_moved_down,
        texts.edit_photo_zoomed_in,
        texts.edit_photo_zoomed_out,
        texts.edit_photo_zoomed_out,
      ]);
      // The same step again changes the region, so it is said again.
      ctrl.frameByKey('-');
      // A live region is read out when its content changes, so the repeated text must differ from
      // the one before. Trimming shows that the difference is only white space at the ends.
      expect(ctrl.framingAnnouncement).not.toBe(texts.edit_photo_zoomed_out);
      expect(ctrl.framingAnnouncement.trim()).toBe(texts.edit_photo_zoomed_out);
    });

    it('shows the page photo now until a new picture is chosen', () => {
      const { ctrl, host } = setUp();
      expect(ctrl.currentPhotoUrl).toBeUndefined();
      // Set after the controller exists: the address is looked up on the host at each read, not
      // copied at creation.
      host.photosOf = () => ({ photo1: { customUrl: 'https://s/photos/1' } });
      expect(ctrl.currentPhotoUrl).toBe('https://s/photos/1');
    });

    it('turns the picture a quarter left or right', async () => {
      const { ctrl, happened } = setUp();
      await chooseFile(ctrl);
      ctrl.rotateLeft();
      ctrl.rotateRight();
      expect(happened.slice(-2)).toEqual(['rotate -90', 'rotate 90']);
    });
  });

  describe('saving', () => {
    it('without a chosen picture closes, scrolls to the top and sends nothing', async () => {
      const { ctrl, happened, uploads } = setUp();
      await ctrl.updatePhoto();
      expect(uploads()).toEqual([]);
      expect(happened).toEqual(['close', 'scrollToTop']);
      expect(ctrl.photoUploadProcess.isUploading).toBe(false);
    });

    // The part names depend on page type and photo number: the second personal photo uses
    // "graphic_upload2", and the company page uses "photo_1". Both personal photos go to the same
    // platform method, so the part name alone tells them apart.
    it.each<[PageType, number, { width: number; height: number }, string, string, string]>([
      [
        'personal',
        1,
        { width: 300, height: 400 },
        'graphic_upload_upload',
        'graphic_upload_file',
        'uploadPersonalPhoto',
      ],
      [
        'personal',
        2,
        { width: 600, height: 200 },
        'graphic_upload2_upload',
        'graphic_upload2_file',
        'uploadPersonalPhoto',
      ],
      [
        'team',
        1,
        { width: 300, height: 400 },
        'graphic_upload_upload',
        'graphic_upload_file',
        'uploadTeamPhoto',
      ],
      ['company', 1, { width: 300, height: 400 }, 'photo_1_upload', 'photo_1_file', 'uploadCompanyPhoto'],
    ])(
      '%s photo %i: a %o JPEG in the parts %s, %s by %s',
      async (pageType, photoNumber, size, flag, file, method) => {
        const { ctrl, uploads, framed, happened } = setUp({
          pageType,
          photoNumber,
          replies: [UPLOADED[pageType]],
        });
        await chooseFile(ctrl);
        await ctrl.updatePhoto();
        // The export is asked for at the size the page expects, 300 by 400 for example, not at the
        // 200 pixel wide preview.
        expect(framed).toEqual([size]);
        expect(uploads().map(partsOf)).toEqual([
          [
            [flag, 'true'],
            [file, 'image/jpeg'],
            ['method', method],
            ['fr_id', '1234'],
          ],
        ]);
        const success = {
          personal: 'Photo updated',
          team: 'Team photo updated',
          company: 'Company photo updated',
        };
        // Skips the load entry from choosing the file. The reload is started before the dialog
        // closes, and the toast comes last, once the page is scrolled to the top.
        expect(happened.slice(1)).toEqual([
          `event update_${pageType}_photo`,
          `reload ${pageType}`,
          'close',
          'scrollToTop',
          `toast page-saved-toast ${pageType}-page-saved-toast ${success[pageType]}`,
        ]);
        expect(ctrl.photoUploadProcess.isUploading).toBe(false);
      },
    );

    it('a picture from the camera goes in the image part too', async () => {
      const { ctrl, uploads } = setUp({
        platform: 'android',
        replies: [UPLOADED.personal],
        phone: {
          camera: { getPhoto: async () => ({ uri: 'file:///p.jpg' }) },
          files: { pick: vi.fn(), resolveUri: async () => 'capacitor://p.jpg' },
        },
      });
      await ctrl.takeNewPhoto();
      // The picture came as an address, not as a file, yet it is sent as a JPEG from the cropper
      // just like a chosen file.
      await ctrl.updatePhoto();
      expect(uploads().map(partsOf)[0].slice(0, 2)).toEqual([
        ['graphic_upload_upload', 'true'],
        ['graphic_upload_file', 'image/jpeg'],
      ]);
    });

    // Messages from the platform are shown as markup, the app's own texts are not. The last column
    // tells whether the photos are reloaded, which happens only when no answer came, since the
    // upload may have succeeded all the same.
    it.each<[string, Reply, { message: string; markup: boolean }, boolean]>([
      [
        'a refusal shows its message',
        { errorResponse: { code: '5', message: 'Not <b>now</b>.' } },
        { message: 'Not <b>now</b>.', markup: true },
        false,
      ],
      [
        'an upload record without photo shows its message',
        { uploadPersonalPhotoResponse: { message: 'The photo must be a JPEG image.' } },
        { message: 'The photo must be a JPEG image.', markup: true },
        false,
      ],
      [
        'an upload record with nothing is the unknown error',
        { uploadPersonalPhotoResponse: {} },
        { message: UNKNOWN, markup: false },
        false,
      ],
      [
        'another answer is the unknown error',
        { somethingElse: {} },
        { message: UNKNOWN, markup: false },
        false,
      ],
      ['no answer says it could not be confirmed', TRANSPORT_FAILURE, { message: LOST, markup: false }, true],
    ])('%s; the dialog stays, free again, with its picture', async (_name, reply, error, reloads) => {
      const { ctrl, happened, uploads } = setUp({ replies: [reply] });
      await chooseFile(ctrl);
      await ctrl.updatePhoto();
      expect(uploads()).toHaveLength(1);
      expect(ctrl.editPhotoError).toEqual(error);
      expect(ctrl.photoUploadProcess.isUploading).toBe(false);
      expect(ctrl.pictureShown).toBe(true);
      expect(happened.slice(1)).toEqual(reloads ? ['reload personal'] : []);
    });

    it('after a lost answer asks before uploading again, and uploads only when told to', async () => {
      // Two replies for four calls of updatePhoto: the calls in between must not reach the
      // transport, or they would use up the success meant for the confirmed resend.
      const { ctrl, uploads } = setUp({ replies: [TRANSPORT_FAILURE, UPLOADED.personal] });
      await chooseFile(ctrl);
      await ctrl.updatePhoto();
      expect(ctrl.photoUploadProcess.unconfirmed).toBe(true);
      // Now that the first upload is unconfirmed, a plain save only raises the question.
      await ctrl.updatePhoto();
      expect(ctrl.photoUploadProcess.resendAsked).toBe(true);
      // Declining withdraws the question but does not confirm the lost upload, so the next plain
      // save still sends nothing.
      ctrl.keepUnsent();
      await ctrl.updatePhoto();
      expect(uploads()).toHaveLength(1);
      await ctrl.updatePhoto(true);
      expect(uploads()).toHaveLength(2);
      expect(ctrl.photoUploadProcess).toMatchObject({ unconfirmed: false, resendAsked: false });
    });

    it('on iOS uploads through its own path; an empty result is the unknown error and reloads', async () => {
      // Without `iosUpload` the upload completes but brings no data. That gives the unknown error,
      // not the lost-answer text, though the photos are still reloaded.
      const empty = setUp({ platform: 'ios' });
      await chooseFile(empty.ctrl);
      await empty.ctrl.updatePhoto();
      expect(empty.happened.slice(1)).toEqual([
        'ios upload graphic_upload_upload,graphic_upload_file,method,fr_id',
        'reload personal',
      ]);
      expect(empty.ctrl.editPhotoError).toEqual({ message: UNKNOWN, markup: false });

      const uploaded = setUp({ platform: 'ios', iosUpload: UPLOADED.personal as HalcyraDocument });
      await chooseFile(uploaded.ctrl);
      await uploaded.ctrl.updatePhoto();
      expect(uploaded.happened).toContain('toast page-saved-toast personal-page-saved-toast Photo updated');
    });

    // In a toast the refusal is plain text, so "&amp;" arrives decoded as "&". The two spaces
    // after "toast" come from a toast without marks.
    it.each([
      ['uploaded', UPLOADED.personal, 'toast page-saved-toast personal-page-saved-toast Photo updated'],
      ['refused', { errorResponse: { code: '9', message: 'Too big &amp; wide.' } }, 'toast  Too big & wide.'],
    ] as const)(
      'closed while the upload runs, and %s: told in a toast, nothing else closed',
      async (_name, reply, told) => {
        const { ctrl, xhrPhotoUpload, happened, host } = setUp({ platform: 'ios' });
        let answer: () => void = () => undefined;
        // Keeps the upload open until `answer` is called. The iOS path is used because its upload
        // function can be held this way, while the scripted transport replies at once.
        xhrPhotoUpload.mockImplementationOnce(
          () => new Promise((resolve) => (answer = () => resolve({ data: reply as HalcyraDocument }))),
        );
        await chooseFile(ctrl);
        const uploading = ctrl.updatePhoto();
        // Until the upload function has been called, `answer` is still the placeholder, and
        // calling it would leave the upload hanging.
        await vi.waitFor(() => expect(xhrPhotoUpload).toHaveBeenCalledTimes(1));
        await ctrl.closeEditPhotoDialog();
        ctrl.dispose();
        answer();
        await uploading;
        // The one call is the user's own close. A finished upload must not close again, as another
        // dialog could be open by then.
        expect(host.closeEditPhotoDialog).toHaveBeenCalledTimes(1);
        expect(happened).toContain(told);
        // The dialog is gone, so the outcome belongs in the toast and not in an error field that
        // nobody sees.
        expect(ctrl.editPhotoError).toBeUndefined();
      },
    );

    it('sends once while an upload runs, and clears the error when it starts', async () => {
      const { ctrl, xhrPhotoUpload } = setUp({ platform: 'ios' });
      let answer: () => void = () => undefined;
      xhrPhotoUpload.mockImplementationOnce(
        () =>
          new Promise((resolve) => (answer = () => resolve({ data: UPLOADED.personal as HalcyraDocument }))),
      );
      await chooseFile(ctrl);
      // An old error is planted; it has to disappear as soon as the upload begins, not when its
      // answer arrives.
      ctrl.editPhotoError = { message: 'old', markup: false };
      const first = ctrl.updatePhoto();
      await vi.waitFor(() => expect(xhrPhotoUpload).toHaveBeenCalledTimes(1));
      expect(ctrl.editPhotoError).toBeUndefined();
      expect(ctrl.photoUploadProcess.isUploading).toBe(true);
      // Made while the first upload is held open. It returns without sending, and the single call
      // counted at the end proves it.
      await ctrl.updatePhoto();
      answer();
      await first;
      expect(xhrPhotoUpload).toHaveBeenCalledTimes(1);
      // The flag is released with the answer, so the dialog can be used again.
      expect(ctrl.photoUploadProcess.isUploading).toBe(false);
    });
  });
});
