// The photo dialog: the participant picks a picture (camera, photo library or file chooser),
// frames it in a window with the page's proportions and uploads the framed part as a JPEG of the
// size the page expects. It works on the state of the edit page screen that opened it.
import { nextTick, reactive, watch } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { PageType, SessionState } from '@/core/session-state';
import { platformText } from '@/core/platform-text';
import { quietly } from '@/core/screen-deps';
import { isRecord } from '@/core/values';
import type { Phone, PhotoSource } from '@/phone/phone-port';
import {
  photoUploadParts,
  type CorvanePhotoService,
  type PhotoNumber,
} from '@/event-data/corvane-photo-service';
import type { PhotoUploadResult } from '@/client/xhr-photo-upload';
import { closeThenShowPageSaved } from '@/page-editing/page-saved-toast';
import { logEvent, type PageDialogError, type PageDialogServices } from './page-dialog-common';
import type { PhotoCropper } from './photo-cropper';
import { cropGeometry, type CropGeometry, type Size } from './crop-geometry';
import type { PictureProblem, PreparedPicture } from './picture-preparation';

/** The edit page screen's state and operations the photo dialog works with. */
export interface EditPhotoHost {
  readonly editPhotoType?: PageType;
  readonly editPhotoNumber?: number;
  /** Per page type and photo number ("1", "2"): the size of the photo the platform expects. */
  readonly imageSizes?: Partial<Record<PageType, Partial<Record<string, Size>>>>;
  /** The page's photos as the screen shows them, so the dialog can show the current one. */
  photosOf?(
    pageType: PageType,
  ): { photo1?: { customUrl?: unknown }; photo2?: { customUrl?: unknown } } | undefined;
  getPersonalPhotos(): unknown;
  getTeamPhotos?(): unknown;
  getCompanyPhotos?(): unknown;
  closeEditPhotoDialog(): Promise<unknown>;
}

/** The upload fields, in the order they were set. */
export type NewPhotoInfo = {
  graphic_upload_upload: 'true';
  /** The file picked in the file chooser. */
  graphic_upload_file?: File;
  /** The loadable address of a picture from the camera or the photo library. */
  ng_graphic_upload_file_uri?: string;
};

export interface EditPhotoCtrl {
  newPhotoInfo: NewPhotoInfo;
  photoUploadProcess: {
    isUploading: boolean;
    /** The last upload's answer was lost: the photo may be stored already. */
    unconfirmed?: boolean;
    /** Save was tapped again after that: the dialog asks before uploading once more. */
    resendAsked?: boolean;
  };
  /** A chosen picture is being checked and scaled down. */
  preparingPicture: boolean;
  editPhotoError?: PageDialogError;
  /** Whether a picture is in the cropper: the cropper and the rotate buttons show. */
  pictureShown: boolean;
  readonly editPhotoType: PageType;
  readonly title: string;
  /** The expected photo's size; undefined until the screen knows it. */
  readonly imageSize: Size | undefined;
  readonly geometry: CropGeometry | undefined;
  /** Only iOS limits the file chooser to images. */
  readonly fileAccept: string | undefined;
  /** The page's photo now, shown until a new picture is chosen. */
  readonly currentPhotoUrl: string | undefined;
  /** What the last move or zoom by keyboard did, for a screen reader. */
  framingAnnouncement: string;
  /** A key pressed on the framing area: arrows move the picture, + and - zoom. */
  frameByKey(key: string): boolean;
  selectPhoto(event?: Event): Promise<void>;
  showEditPhotoSourceBottomSheet(): Promise<void>;
  hideEditPhotoSourceBottomSheet(): Promise<void>;
  takeNewPhoto(): Promise<void>;
  chooseExistingPhoto(): Promise<void>;
  rotateLeft(): void;
  rotateRight(): void;
  /** `again`: uploaded once more after a lost answer, confirmed. */
  updatePhoto(again?: boolean): Promise<void>;
  keepUnsent(): void;
  closeEditPhotoDialog(): Promise<void>;
  dispose(): void;
}

export interface EditPhotoCtrlDeps extends PageDialogServices {
  editPageCtrl: EditPhotoHost;
  session: Pick<SessionState, 'mobilePlatform'>;
  phone: Pick<Phone, 'camera' | 'files' | 'permissions' | 'confirm'>;
  photos: Pick<CorvanePhotoService, 'uploadPersonalPhoto' | 'uploadTeamPhoto' | 'uploadCompanyPhoto'>;
  /** The photo source sheet (Android), given this dialog's logic. */
  sourceSheet: { show(ctrl: EditPhotoCtrl): Promise<unknown>; hide(): Promise<unknown> };
  /** Opens the system file chooser through the dialog's file field. */
  openFileChooser: () => void;
  /** A cropper over the dialog's preview area. */
  createCropper: (geometry: CropGeometry) => PhotoCropper;
  readAsDataUrl?: (file: File) => Promise<string | undefined>;
  /** Checks and scales a chosen picture; without it a file is only read as a data address. */
  preparePicture?: (source: File | string) => Promise<PreparedPicture>;
  /** Frees a prepared picture's address. */
  releasePicture?: (url: string) => void;
  wait?: (ms: number) => Promise<void>;
}

/** The phone writes a picture's file a moment after handing out its address. */
export const PICTURE_SETTLE_MS = 500;

const UPLOAD_ANSWER: Record<PageType, string> = {
  personal: 'uploadPersonalPhotoResponse',
  team: 'uploadTeamPhotoResponse',
  company: 'uploadCompanyPhotoResponse',
};

const TITLE: Record<PageType, string> = {
  personal: 'edit_personal_photo_dialog_name',
  team: 'edit_team_photo_dialog_name',
  company: 'edit_company_photo_dialog_name',
};

const SUCCESS: Record<PageType, string> = {
  personal: 'edit_personal_photo_success',
  team: 'edit_team_photo_success',
  company: 'edit_company_photo_success',
};

const PICTURE_FIELDS = ['graphic_upload_file', 'ng_graphic_upload_file_uri'] as const;

/** How far one key press moves the picture, in pixels of the framing area, and zooms it. */
export const KEY_MOVE_PX = 10;
export const KEY_ZOOM = 0.1;

const FRAMING_KEYS: Record<string, { move?: [number, number]; zoom?: number; said: string }> = {
  ArrowLeft: { move: [-KEY_MOVE_PX, 0], said: 'edit_photo_moved_left' },
  ArrowRight: { move: [KEY_MOVE_PX, 0], said: 'edit_photo_moved_right' },
  ArrowUp: { move: [0, -KEY_MOVE_PX], said: 'edit_photo_moved_up' },
  ArrowDown: { move: [0, KEY_MOVE_PX], said: 'edit_photo_moved_down' },
  '+': { zoom: KEY_ZOOM, said: 'edit_photo_zoomed_in' },
  '=': { zoom: KEY_ZOOM, said: 'edit_photo_zoomed_in' },
  '-': { zoom: -KEY_ZOOM, said: 'edit_photo_zoomed_out' },
};

/** What is said about a picture that cannot be used. */
export const PICTURE_PROBLEM_TEXTS: Record<PictureProblem, string> = {
  notImage: 'edit_photo_not_image',
  unreadable: 'edit_photo_unreadable',
  tooSmall: 'edit_photo_too_small',
  tooLarge: 'edit_photo_too_large',
};

/** Resolves with the file as a data address, or undefined when it cannot be read. */
export function readFileAsDataUrl(file: File): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.onabort = () => resolve(undefined);
    try {
      reader.readAsDataURL(file);
    } catch {
      resolve(undefined);
    }
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type UploadOutcome =
  | { kind: 'uploaded' }
  | { kind: 'refused'; message: string; markup: boolean }
  /** No answer came back: the photo may be stored all the same. */
  | { kind: 'lost' }
  /** The iOS upload had no answer document to hand back (no sign-in values, failed transfer). */
  | { kind: 'empty' };

/** What an upload's answer says, for the page type's answer record. */
export function uploadOutcome(
  answer: HalcyraAnswer | PhotoUploadResult | undefined,
  pageType: PageType,
): UploadOutcome {
  if (answer === undefined) return { kind: 'lost' };
  const data: HalcyraDocument | undefined = answer.data;
  const refusal = data?.errorResponse?.message;
  if (data?.errorResponse) {
    return typeof refusal === 'string' && refusal.trim() !== ''
      ? { kind: 'refused', message: refusal, markup: true }
      : { kind: 'refused', message: '', markup: false };
  }
  const record = data?.[UPLOAD_ANSWER[pageType]];
  if (isRecord(record) && record.photoItem !== undefined && record.photoItem !== null) {
    return { kind: 'uploaded' };
  }
  const message = isRecord(record) ? record.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') {
    return { kind: 'refused', message, markup: true };
  }
  return data === undefined ? { kind: 'empty' } : { kind: 'refused', message: '', markup: false };
}

export function createEditPhotoCtrl(deps: EditPhotoCtrlDeps): EditPhotoCtrl {
  const { editPageCtrl: host, phone, t } = deps;
  const readAsDataUrl = deps.readAsDataUrl ?? readFileAsDataUrl;
  const preparePicture =
    deps.preparePicture ??
    (async (source: File | string): Promise<PreparedPicture> => {
      const url = typeof source === 'string' ? source : await readAsDataUrl(source);
      return url === undefined ? { kind: 'unreadable' } : { kind: 'ready', url };
    });
  /** The prepared picture's address in the cropper, freed when replaced or closed. */
  let preparedUrl: string | undefined;
  /** Pictures chosen so far, so that a slow preparation does not replace a later choice. */
  let choices = 0;
  const wait = deps.wait ?? pause;
  const pageType: PageType = host.editPhotoType ?? 'personal';
  const photoNumber: PhotoNumber = host.editPhotoNumber === 2 ? 2 : 1;
  let cropper: PhotoCropper | undefined;
  let disposed = false;
  /** Closed by the participant (or gone) while an upload may still run. */
  let closed = false;

  const unknownError = () => {
    if (!disposed) ctrl.editPhotoError = { message: t('error_unknown'), markup: false };
  };
  const pictureError = (problem: PictureProblem) => {
    if (!disposed) ctrl.editPhotoError = { message: t(PICTURE_PROBLEM_TEXTS[problem]), markup: false };
  };

  function release(url: string | undefined) {
    if (url !== undefined) quietly(() => deps.releasePicture?.(url));
  }

  /** Checks and scales the picture, then frames it; a picture that cannot be used is said. */
  async function usePicture(source: File | string) {
    const mine = ++choices;
    ctrl.editPhotoError = undefined;
    ctrl.preparingPicture = true;
    let prepared: PreparedPicture;
    try {
      prepared = await preparePicture(source);
    } catch {
      prepared = { kind: 'unreadable' };
    }
    if (disposed || mine !== choices) {
      if (prepared.kind === 'ready' && prepared.url !== source) release(prepared.url);
      return;
    }
    ctrl.preparingPicture = false;
    if (prepared.kind !== 'ready') {
      forgetPicture();
      pictureError(prepared.kind);
      return;
    }
    const before = preparedUrl;
    preparedUrl = prepared.url !== source ? prepared.url : undefined;
    await loadPicture(prepared.url);
    release(before);
  }

  /** The picture is gone (or never came): nothing is framed, so nothing would be sent. */
  function forgetPicture() {
    for (const field of PICTURE_FIELDS) delete ctrl.newPhotoInfo[field];
    ctrl.pictureShown = false;
  }

  async function loadPicture(url: string) {
    const geometry = ctrl.geometry;
    if (!geometry || disposed) return;
    ctrl.pictureShown = true;
    // The preview area is laid out before the cropper measures it.
    await nextTick();
    try {
      cropper ??= deps.createCropper(geometry);
      await cropper.load(url);
    } catch {
      forgetPicture();
      pictureError('unreadable');
    }
  }

  async function showCameraPermissionDialog() {
    if (!phone.confirm) return;
    try {
      const choice = await phone.confirm(
        t('camera_permission_dialog_title'),
        t('camera_permission_dialog_message'),
        [t('permission_dialog_settings_button'), t('permission_dialog_cancel_button')],
      );
      if (choice === 0) await phone.permissions?.openAppSettings();
    } catch {
      // the phone's dialog or its settings page is not there: nothing more to offer
    }
  }

  async function getPicture(source: PhotoSource) {
    const camera = phone.camera;
    if (!camera) return unknownError();
    let uri: string;
    try {
      uri = (await camera.getPhoto({ source, quality: 100 })).uri;
    } catch {
      return unknownError();
    }
    await wait(PICTURE_SETTLE_MS);
    if (!phone.files) return unknownError();
    let url: string | undefined;
    try {
      url = await phone.files.resolveUri(uri);
    } catch {
      return unknownError();
    }
    if (!url) return unknownError();
    ctrl.newPhotoInfo.ng_graphic_upload_file_uri = url;
    await usePicture(url);
  }

  function reloadPhotos() {
    const reload =
      pageType === 'team'
        ? host.getTeamPhotos
        : pageType === 'company'
          ? host.getCompanyPhotos
          : host.getPersonalPhotos;
    quietly(() => reload?.call(host));
  }

  function upload(form: FormData) {
    if (pageType === 'team') return deps.photos.uploadTeamPhoto(form);
    if (pageType === 'company') return deps.photos.uploadCompanyPhoto(form);
    return deps.photos.uploadPersonalPhoto(form);
  }

  /** The upload form: the fields in the order they were set, named for the page and photo. */
  function uploadForm(jpeg: Blob, pictureField: string): FormData | undefined {
    const parts = photoUploadParts(pageType, photoNumber);
    if (!parts) return undefined;
    const form = new FormData();
    for (const field of Object.keys(ctrl.newPhotoInfo)) {
      if (field === 'graphic_upload_upload') form.append(parts.flag, 'true');
      else if (field === pictureField) form.append(parts.file, jpeg);
    }
    return form;
  }

  function refuse(message: string, markup: boolean) {
    const error = message === '' ? { message: t('error_unknown'), markup: false } : { message, markup };
    ctrl.photoUploadProcess.isUploading = false;
    // A dialog closed meanwhile has no error area left: the outcome is told all the same.
    if (closed) quietly(() => deps.toasts.show(error.markup ? platformText(error.message) : error.message));
    else ctrl.editPhotoError = error;
  }

  const ctrl: EditPhotoCtrl = reactive({
    newPhotoInfo: { graphic_upload_upload: 'true' } as NewPhotoInfo,
    photoUploadProcess: { isUploading: false },
    preparingPicture: false,
    editPhotoError: undefined,
    pictureShown: false,
    editPhotoType: pageType,

    get title() {
      return t(TITLE[pageType]);
    },

    get imageSize() {
      const size = host.imageSizes?.[pageType]?.[String(photoNumber)];
      return size && size.width > 0 && size.height > 0
        ? { width: size.width, height: size.height }
        : undefined;
    },

    get geometry() {
      const size = ctrl.imageSize;
      return size ? cropGeometry(size) : undefined;
    },

    get fileAccept() {
      return deps.session.mobilePlatform === 'ios' ? 'image/*' : undefined;
    },

    get currentPhotoUrl() {
      const photo = host.photosOf?.(pageType)?.[photoNumber === 2 ? 'photo2' : 'photo1'];
      const url = photo?.customUrl;
      return typeof url === 'string' && url !== '' ? url : undefined;
    },

    framingAnnouncement: '',

    frameByKey(key) {
      const action = FRAMING_KEYS[key];
      if (!action || !cropper || !ctrl.pictureShown || ctrl.photoUploadProcess.isUploading) return false;
      if (action.move) cropper.move(...action.move);
      if (action.zoom !== undefined) cropper.zoom(action.zoom);
      // The same words twice in a row are still said: the region changes each time.
      const said = t(action.said);
      ctrl.framingAnnouncement = ctrl.framingAnnouncement === said ? `${said}\u00a0` : said;
      return true;
    },

    async selectPhoto(event) {
      event?.preventDefault();
      ctrl.editPhotoError = undefined;
      if (deps.session.mobilePlatform === 'android') {
        await ctrl.showEditPhotoSourceBottomSheet();
        return;
      }
      const permissions = phone.permissions;
      if (permissions) {
        let status: string | undefined;
        try {
          status = await permissions.status('camera');
        } catch {
          status = undefined;
        }
        if (status === 'denied' && phone.confirm) {
          await showCameraPermissionDialog();
          return;
        }
      }
      deps.openFileChooser();
    },

    async showEditPhotoSourceBottomSheet() {
      quietly(deps.scrollToTop);
      await deps.sourceSheet.show(ctrl);
    },

    async hideEditPhotoSourceBottomSheet() {
      try {
        await deps.sourceSheet.hide();
      } catch {
        // a sheet that is already gone leaves nothing to close
      }
    },

    async takeNewPhoto() {
      await ctrl.hideEditPhotoSourceBottomSheet();
      if (!phone.camera) return unknownError();
      let status: string = 'granted';
      if (phone.permissions) {
        try {
          status = await phone.permissions.request('camera');
        } catch {
          return unknownError();
        }
      }
      if (status === 'granted') await getPicture('camera');
      else if (status === 'denied') await showCameraPermissionDialog();
      // Refused this once (or not answered): the participant may simply try again.
    },

    async chooseExistingPhoto() {
      await ctrl.hideEditPhotoSourceBottomSheet();
      if (!phone.camera) return unknownError();
      await getPicture('library');
    },

    rotateLeft() {
      cropper?.rotate(-90);
    },

    rotateRight() {
      cropper?.rotate(90);
    },

    async updatePhoto(again = false) {
      const process = ctrl.photoUploadProcess;
      if (process.isUploading || ctrl.preparingPicture) return;
      // A reflex tap after a lost answer uploads nothing: uploading again takes a step of its own.
      if (process.unconfirmed && !again) {
        process.resendAsked = true;
        return;
      }
      process.resendAsked = false;
      ctrl.editPhotoError = undefined;
      process.isUploading = true;

      const pictureField = PICTURE_FIELDS.find((field) => ctrl.newPhotoInfo[field] !== undefined);
      if (!pictureField) {
        process.isUploading = false;
        await host.closeEditPhotoDialog().catch(() => undefined);
        quietly(deps.scrollToTop);
        return;
      }

      const size = ctrl.imageSize;
      const jpeg = size && cropper ? await cropper.framed(size).catch(() => undefined) : undefined;
      const form = jpeg ? uploadForm(jpeg, pictureField) : undefined;
      if (!form) return refuse('', false);

      const outcome = uploadOutcome(await upload(form), pageType);
      process.unconfirmed = outcome.kind === 'lost' || outcome.kind === 'empty';
      if (outcome.kind === 'lost' || outcome.kind === 'empty') {
        // The photo may be stored all the same: the screen shows what the platform has.
        reloadPhotos();
        return refuse(outcome.kind === 'lost' ? t('save_answer_lost') : '', false);
      }
      if (outcome.kind === 'refused') return refuse(outcome.message, outcome.markup);

      logEvent(deps, `update_${pageType}_photo`);
      process.isUploading = false;
      reloadPhotos();
      // Closed meanwhile, nothing is closed now: another dialog may be open by then.
      const close = closed ? () => Promise.resolve() : () => host.closeEditPhotoDialog();
      await closeThenShowPageSaved(close, deps, pageType, SUCCESS[pageType]);
    },

    keepUnsent() {
      ctrl.photoUploadProcess.resendAsked = false;
    },

    closeEditPhotoDialog: async () => {
      closed = true;
      await host.closeEditPhotoDialog();
    },

    dispose() {
      disposed = true;
      closed = true;
      stopWatching();
      cropper?.destroy();
      cropper = undefined;
      release(preparedUrl);
      preparedUrl = undefined;
    },
  });

  // A file chosen in the file chooser is read and framed; a cleared choice changes nothing.
  const stopWatching = watch(
    () => ctrl.newPhotoInfo.graphic_upload_file,
    async (file) => {
      if (file) await usePicture(file);
    },
  );

  return ctrl;
}
