// The message body dialog: the body in the rich-text editor. Only "Close" hands the text to the
// draft; it is cleaned for sending at the next preview.
import { reactive } from 'vue';
import type { EmailViewCtrl } from '@/email-contacts/views/email-view-ctrl';

export type EditEmailMessageBodyHost = Pick<
  EmailViewCtrl,
  'draft' | 'setUpdatedMessageBody' | 'closeEditMessageBodyDialog'
>;

export interface EditEmailMessageBodyCtrl {
  editEmailMessageBodyInfo: { ng_message_body: string };
  updateMessageBody(): Promise<void>;
  close(): Promise<void>;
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
  });

  return ctrl;
}
