// The message body dialog: the body in the rich-text editor. Only "Close" hands the text to the
// draft; it is cleaned for sending at the next preview.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { ImageChoice } from '@/ui/rich-text-tools';
import type { EmailViewCtrl } from '@/email-contacts/views/email-view-ctrl';

export type EditEmailMessageBodyHost = Pick<
  EmailViewCtrl,
  'draft' | 'setUpdatedMessageBody' | 'closeEditMessageBodyDialog'
>;

export interface EditEmailMessageBodyCtrl {
  editEmailMessageBodyInfo: { ng_message_body: string };
  updateMessageBody(): Promise<void>;
  close(): Promise<void>;
  /** The participant's page photos for the image tool; undefined when they could not be read. */
  imageChoices(): Promise<ImageChoice[] | undefined>;
}

const PHOTO_LABELS: Readonly<Record<string, string>> = {
  '1': 'editor_image_photo_personal_1',
  '2': 'editor_image_photo_personal_2',
};

/** The personal page's photos with an address, made absolute; undefined without a photo answer. */
export function personalPhotoChoices(
  answer: HalcyraAnswer | undefined,
  secureDomain: string,
  t: (key: string) => string,
): ImageChoice[] | undefined {
  const response = answer?.data?.getPersonalPhotosResponse;
  if (response === null || typeof response !== 'object') return undefined;
  const items = (response as { photoItem?: unknown }).photoItem;
  const list = Array.isArray(items) ? items : items === undefined ? [] : [items];
  const choices: ImageChoice[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const { id, customUrl } = item as { id?: unknown; customUrl?: unknown };
    if (typeof id !== 'string' || !Object.hasOwn(PHOTO_LABELS, id)) continue;
    if (typeof customUrl !== 'string' || customUrl.trim() === '') continue;
    choices.push({ src: customUrl.replace('../', secureDomain), label: t(PHOTO_LABELS[id]) });
  }
  return choices;
}

/**
 * An editor emptied by hand still holds a line break or an empty paragraph; with no text and no
 * picture left, the body is empty, so the compose screen shows its hint again.
 */
export function withoutBlankMarkup(html: string): string {
  if (/<img\b/i.test(html)) return html;
  const text = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|\s|\u00a0/gi, '');
  return text === '' ? '' : html;
}

export function createEditEmailMessageBodyCtrl(deps: {
  emailCtrl: EditEmailMessageBodyHost;
  photos?: { getPersonalPhotos(): Promise<HalcyraAnswer | undefined> };
  secureDomain?: () => string;
  t?: (key: string) => string;
}): EditEmailMessageBodyCtrl {
  const { emailCtrl } = deps;
  const body = emailCtrl.draft?.ng_message_body;

  const ctrl: EditEmailMessageBodyCtrl = reactive({
    editEmailMessageBodyInfo: { ng_message_body: `${typeof body === 'string' ? body : ''}` },

    updateMessageBody() {
      emailCtrl.setUpdatedMessageBody(withoutBlankMarkup(ctrl.editEmailMessageBodyInfo.ng_message_body));
      return emailCtrl.closeEditMessageBodyDialog();
    },

    close: () => emailCtrl.closeEditMessageBodyDialog(),

    async imageChoices() {
      if (!deps.photos) return [];
      const answer = await deps.photos.getPersonalPhotos().catch(() => undefined);
      return personalPhotoChoices(answer, deps.secureDomain?.() ?? '', deps.t ?? ((key) => key));
    },
  });

  return ctrl;
}
