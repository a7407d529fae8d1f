// The compose screen's "Preview and Send": the recipients written as the platform reads them (each
// recipient list expanded), the body cleaned, the participant's photo where the options ask for it,
// then the platform's preview, shown in the preview dialog, which sends from there.
import type { HalcyraAnswer } from '@/client/types';
import { encodeUriComponentValue } from '@/client/param-encoding';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import type { CorvaneEmailService } from '@/email-contacts/corvane-email-service';
import type { PlatformRecord, RecipientEntry, SessionState } from '@/core/session-state';
import type { AnswerTurns } from '@/core/late-answers';
import { platformText } from '@/core/platform-text';
import { sanitizeRichText } from '@/core/rich-text-service';
import { contactFullName, recipientText, recipientsParam } from '@/email-contacts/recipients';
import { contactsWithEmail } from '@/email-contacts/recipients/suggestion-list';
import { filled, isRecord } from '@/core/values';
import type { EmailDraft } from './email-draft';
import { showEmailDialog, type EmailDialogDeps } from './email-dialogs';

export const PREVIEW_BODY_CLASS = 'email-preview-body';

/**
 * The platform's message ready to show inside the app: capitalised tags lower-cased, its style
 * blocks marked as scoped and the whole held in the preview's own block.
 */
export function previewBodyMarkup(message: string): string {
  const lowered = message.replace(/<\/?[A-Z]+[^>\n]*>/g, (tag) => tag.toLowerCase());
  // One pass, so that a block just marked is not marked again.
  const scoped = lowered.replace(/<style([ >])/g, '<style scoped$1');
  return `<div class="${PREVIEW_BODY_CLASS}">${scoped}</div>`;
}

/** The participant's first photo with an address, that address made absolute. */
export function personalPhotoUrlOf(
  answer: HalcyraAnswer | undefined,
  secureDomain: string,
): string | undefined {
  const response = answer?.data?.getPersonalPhotosResponse;
  if (!isRecord(response)) return undefined;
  const items = Array.isArray(response.photoItem) ? response.photoItem : [response.photoItem];
  const photo = items.find((item) => isRecord(item) && item.id === '1' && typeof item.customUrl === 'string');
  return isRecord(photo) ? (photo.customUrl as string).replace('../', secureDomain) : undefined;
}

/** A group's contacts with an address, as the platform reads recipients. */
function groupRecipientTexts(answer: HalcyraAnswer | undefined): string[] {
  return contactsWithEmail(answer).map((contact) => recipientText(contactFullName(contact), contact.email));
}

/** The screen's members for the preview and the send. */
export interface EmailPreviewRequest {
  personalPhotoUrl: string | undefined;
  emailPreviewInfo: PlatformRecord | undefined;
  emailPreviewDialogOpen: boolean;
  /** Why the last preview did not come, in words; undefined when it did. */
  previewError: string | undefined;
  /** A send of this draft got no answer, so it may have gone out: sending again is asked first. */
  sendMayHaveGone: boolean;
  previewEmail(event?: Event): Promise<void>;
  closeEmailPreviewDialog(): Promise<void>;
}

export interface EmailPreviewRequestHost extends EmailPreviewRequest {
  readonly draft: EmailDraft | undefined;
  readonly formValid: boolean;
  emailForm: { ng_loading: boolean };
  emailViewOptions: { personalPhotoUrlEmailVariable?: unknown } | undefined;
}

export interface EmailPreviewRequestDeps extends EmailDialogDeps {
  session: SessionState;
  email: Pick<CorvaneEmailService, 'previewMessage'>;
  contacts: Pick<CorvaneContactsService, 'getCorvaneAddressBookContacts'>;
  photos: { getPersonalPhotos(): Promise<HalcyraAnswer | undefined> };
}

export interface EmailPreviewRequestPart {
  members: EmailPreviewRequest;
  /** A new visit: no preview shown, none refused. */
  reset(): void;
}

export function createEmailPreviewRequest(
  deps: EmailPreviewRequestDeps,
  view: () => EmailPreviewRequestHost,
  turns: AnswerTurns,
): EmailPreviewRequestPart {
  const photoVariable = () => {
    const name = view().emailViewOptions?.personalPhotoUrlEmailVariable;
    return filled(name) ? name : undefined;
  };

  async function lookUpPhoto() {
    const ctrl = view();
    ctrl.personalPhotoUrl = undefined;
    const answer = await deps.photos.getPersonalPhotos().catch(() => undefined);
    ctrl.personalPhotoUrl = personalPhotoUrlOf(answer, deps.session.secureDomain ?? '');
  }

  /** The recipients and body of a first preview; or, when a list cannot be read, what to say. */
  async function firstPreviewFields(draft: EmailDraft): Promise<true | string> {
    const texts: string[] = [];
    const groups: RecipientEntry[] = [];
    for (const entry of draft.ng_recipients ?? []) {
      if (entry.isGroup) {
        if (filled(entry.groupId)) groups.push(entry);
        continue;
      }
      texts.push(recipientText(entry.fullName, entry.email));
    }
    const unread: string[] = [];
    await Promise.all(
      groups.map((group) =>
        deps.contacts
          .getCorvaneAddressBookContacts(`cv_ab_filter=${encodeUriComponentValue(group.groupId as string)}`)
          .then((answer) => {
            // Refused or unreadable alike: its members are not known.
            if (!isRecord(answer?.data?.getCorvaneAddressBookContactsResponse)) throw new Error('unread');
            texts.push(...groupRecipientTexts(answer));
          })
          .catch(() => {
            unread.push(platformText(group.fullName) || String(group.groupId));
          }),
      ),
    );
    // A list whose members could not be read would go out short: better not at all, and say which.
    if (unread.length > 0)
      return [
        deps.t('email_group_unread_before'),
        unread.join(', '),
        deps.t('email_group_unread_after'),
      ].join(' ');
    if (photoVariable()) await lookUpPhoto();
    draft.recipients = recipientsParam(texts);
    draft.message_body = sanitizeRichText(draft.ng_message_body);
    return true;
  }

  function errorText(answer: HalcyraAnswer | undefined): string {
    // No answer at all: nothing was refused, the preview just did not come.
    if (answer === undefined) return deps.t('email_preview_failed');
    const error = answer.data?.errorResponse;
    return isRecord(error) && filled(error.message) ? error.message : deps.t('error_unknown');
  }

  function openPreviewDialog() {
    const ctrl = view();
    const shown = showEmailDialog(deps, 'preview', 'email_preview_dialog_name', ctrl, {
      escapeToClose: false,
      clickOutsideToClose: false,
    });
    if (!shown) return;
    ctrl.emailPreviewDialogOpen = true;
    // However it closed, the next preview builds its recipients and body again.
    void shown.finally(() => {
      ctrl.emailPreviewDialogOpen = false;
    });
  }

  const members: EmailPreviewRequest = {
    personalPhotoUrl: undefined,
    emailPreviewInfo: undefined,
    emailPreviewDialogOpen: false,
    previewError: undefined,
    sendMayHaveGone: false,

    async previewEmail() {
      const ctrl = view();
      const draft = ctrl.draft;
      if (!draft || !ctrl.formValid || ctrl.emailForm.ng_loading) return;
      const ticket = turns.ticket();
      ctrl.previewError = undefined;
      ctrl.emailForm.ng_loading = true;
      const dialogOpen = ctrl.emailPreviewDialogOpen;
      try {
        if (!dialogOpen) {
          const prepared = await firstPreviewFields(draft);
          if (prepared !== true) {
            if (ticket()) ctrl.previewError = prepared;
            return;
          }
        } else if (photoVariable()) await lookUpPhoto();
        const variable = photoVariable();
        if (variable) {
          if (ctrl.personalPhotoUrl !== undefined) draft[`s_${variable}`] = ctrl.personalPhotoUrl;
          else delete draft[`s_${variable}`];
        }
        const answer = await deps.email.previewMessage(draft).catch(() => undefined);
        if (!ticket()) return;
        const preview = answer?.data?.getMessagePreviewResponse;
        if (!isRecord(preview)) {
          ctrl.previewError = errorText(answer);
          return;
        }
        if (!dialogOpen || !ctrl.emailPreviewInfo) {
          ctrl.emailPreviewInfo = { ...preview, layout_id: draft.layout_id };
          if (draft.ng_layout_id_locked) ctrl.emailPreviewInfo.ng_layout_id_locked = true;
        } else Object.assign(ctrl.emailPreviewInfo, preview);
        const info = ctrl.emailPreviewInfo;
        if (typeof info.message === 'string') info.message = previewBodyMarkup(info.message);
        if (!ctrl.emailPreviewDialogOpen) openPreviewDialog();
      } finally {
        if (ticket()) ctrl.emailForm.ng_loading = false;
      }
    },

    async closeEmailPreviewDialog() {
      await deps.dialogs.hide();
      view().emailPreviewDialogOpen = false;
    },
  };

  return {
    members,

    reset() {
      const ctrl = view();
      ctrl.emailPreviewInfo = undefined;
      ctrl.emailPreviewDialogOpen = false;
      ctrl.previewError = undefined;
    },
  };
}
