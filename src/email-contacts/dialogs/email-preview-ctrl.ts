// The preview dialog: the message as the platform will send it, the stationery to send it in, and
// the send. A send that is not confirmed keeps the draft and says why, so it can be sent again.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { PlatformRecord } from '@/core/session-state';
import { quietly, type ScreenAnalytics } from '@/core/screen-deps';
import {
  closeThenTell,
  dialogSaves,
  type DialogOutcomeServices,
  type SaveAttempt,
  type SaveError,
} from '@/ui/dialog-outcome';
import type { CorvaneEmailService } from '@/email-contacts/corvane-email-service';
import type { EmailDraft, EmailViewCtrl } from '@/email-contacts/views/email-view-ctrl';
import { filled, isRecord } from '@/core/values';

/** The layout without stationery. */
export const BLANK_LAYOUT_ID = '1';

export interface MessageLayout extends PlatformRecord {
  layoutId?: string;
  name?: string;
}

export type EmailPreviewHost = Pick<
  EmailViewCtrl,
  | 'draft'
  | 'emailPreviewInfo'
  | 'emailForm'
  | 'previewError'
  | 'previewEmail'
  | 'closeEmailPreviewDialog'
  | 'emailSendSuccessHandler'
  | 'sendMayHaveGone'
  | 'focusHeading'
>;

export interface EmailPreviewDeps extends DialogOutcomeServices {
  emailCtrl: EmailPreviewHost;
  email: Pick<CorvaneEmailService, 'getMessageLayouts' | 'sendMessage'>;
  analytics: Pick<ScreenAnalytics, 'logFirebaseEvent'>;
  /** Whether the phone has a connection; a send without one is not tried. */
  online: () => boolean;
  t: (key: string) => string;
}

/** Why the send did not go through: the platform's wording is its markup, our own texts plain. */
export type SendFailure = SaveError;

export interface EmailPreviewCtrl {
  readonly blankLayout: MessageLayout;
  ng_message_layouts: { layouts: MessageLayout[] } | undefined;
  /** The event's stationery could not be had; the dialog says so and offers to load it again. */
  layoutsFailed: boolean;
  emailPreviewForm: { ng_loading: boolean };
  sendError: SendFailure | undefined;
  readonly emailPreviewInfo: PlatformRecord | undefined;
  readonly locked: boolean;
  /** The layouts offered besides "None", in the platform's order; empty when none are offered. */
  readonly stationery: MessageLayout[];
  readonly stationeryShown: boolean;
  /** Said only where a choice would be offered: a prescribed stationery needs no list. */
  readonly layoutsFailureShown: boolean;
  /** Sending, or a new preview on its way: Send and Cancel wait. */
  readonly busy: boolean;
  /** A send of this draft may have gone out unconfirmed: Send asks before it sends again. */
  confirmingResend: boolean;
  open(): Promise<void>;
  loadLayouts(): Promise<void>;
  chooseLayout(layoutId: string): Promise<void>;
  /** Send; after a send that could not be confirmed, it asks first (`confirmResend`). */
  sendEmail(): Promise<void>;
  /** The deliberate second step: sends again although the first may have gone out. */
  confirmResend(): Promise<void>;
  cancelResend(): void;
  close(): Promise<void>;
}

function confirmedSend(answer: HalcyraAnswer | undefined): boolean {
  const response = answer?.data?.sendTafMessageResponse;
  return isRecord(response) && String(response.success) === 'true';
}

/** The send event's parameters, read from the draft that was sent. */
export function sendEventParams(draft: EmailDraft): Record<string, string> {
  const recipients = typeof draft.recipients === 'string' ? draft.recipients.split(',').length : 0;
  const name = draft.ng_suggested_message_selected?.messageName;
  return {
    recipients: String(recipients),
    included_personalized_greeting: String(draft.prepend_salutation === true),
    message_template: filled(name) ? name : 'None',
  };
}

export function createEmailPreviewCtrl(deps: EmailPreviewDeps): EmailPreviewCtrl {
  const { emailCtrl, t } = deps;
  let previewing: Promise<void> | undefined;
  let previewAgain = false;

  const sends = dialogSaves<HalcyraAnswer>({
    // The mark that the last send may have gone out stays with the screen's draft, so a dialog
    // opened again still asks before sending it again.
    form: () => ({
      get ng_loading() {
        return ctrl.emailPreviewForm.ng_loading;
      },
      set ng_loading(busy) {
        ctrl.emailPreviewForm.ng_loading = busy;
      },
      get ng_unconfirmed() {
        return emailCtrl.sendMayHaveGone;
      },
      set ng_unconfirmed(mayHaveGone) {
        emailCtrl.sendMayHaveGone = mayHaveGone === true;
      },
      get ng_resend_asked() {
        return ctrl.confirmingResend;
      },
      set ng_resend_asked(asked) {
        ctrl.confirmingResend = asked === true;
      },
    }),
    close: () => emailCtrl.closeEmailPreviewDialog(),
    fail: (error) => {
      ctrl.sendError = error;
    },
    t,
    toasts: deps.toasts,
    // Lost on the way, the message may have gone all the same: say so before it is sent again.
    failureKeys: { lost: 'email_send_unconfirmed', unknown: 'email_send_failed' },
  });

  function sendOf(draft: EmailDraft): SaveAttempt<HalcyraAnswer> {
    return {
      ready() {
        ctrl.sendError = undefined;
        return deps.online() ? undefined : { message: t('email_send_offline'), markup: false };
      },
      send: () => deps.email.sendMessage(draft),
      saved: confirmedSend,
      async confirm(close) {
        const params = sendEventParams(draft);
        quietly(() => deps.analytics.logFirebaseEvent('send_email', params));
        emailCtrl.emailSendSuccessHandler();
        await closeThenTell(close ?? (() => Promise.resolve()), deps, t('email_send_success'));
        // Back on the emptied screen, the focus starts again at its top.
        quietly(() => emailCtrl.focusHeading());
      },
    };
  }

  // One preview at a time; a choice made while one runs is previewed once it is done, so what is
  // shown is always the stationery that goes out.
  function refreshPreview(): Promise<void> {
    if (previewing) {
      previewAgain = true;
      return previewing;
    }
    previewing = (async () => {
      try {
        do {
          previewAgain = false;
          await emailCtrl.previewEmail();
        } while (previewAgain);
      } finally {
        previewing = undefined;
      }
    })();
    return previewing;
  }

  const ctrl: EmailPreviewCtrl = reactive({
    blankLayout: { layoutId: BLANK_LAYOUT_ID },
    ng_message_layouts: undefined,
    layoutsFailed: false,
    emailPreviewForm: { ng_loading: false },
    sendError: undefined,
    confirmingResend: false,

    get emailPreviewInfo() {
      return emailCtrl.emailPreviewInfo;
    },

    get locked() {
      return emailCtrl.emailPreviewInfo?.ng_layout_id_locked === true;
    },

    get stationery() {
      return (ctrl.ng_message_layouts?.layouts ?? []).filter((layout) => layout.layoutId !== BLANK_LAYOUT_ID);
    },

    get stationeryShown() {
      return !ctrl.locked && (ctrl.ng_message_layouts?.layouts.length ?? 0) > 0;
    },

    get layoutsFailureShown() {
      return ctrl.layoutsFailed && !ctrl.locked;
    },

    async loadLayouts() {
      ctrl.layoutsFailed = false;
      const answer = await deps.email.getMessageLayouts().catch(() => undefined);
      const response = answer?.data?.getMessageLayoutsResponse;
      if (!isRecord(response)) {
        ctrl.layoutsFailed = true;
        return;
      }
      const layouts = Array.isArray(response.layout) ? response.layout.filter(isRecord) : [];
      ctrl.ng_message_layouts = { layouts };
    },

    get busy() {
      return ctrl.emailPreviewForm.ng_loading || emailCtrl.emailForm.ng_loading;
    },

    async open() {
      quietly(() => deps.analytics.logFirebaseEvent('preview_email'));
      const info = emailCtrl.emailPreviewInfo;
      if (!info) return;
      if (!filled(info.layout_id)) info.layout_id = BLANK_LAYOUT_ID;
      void ctrl.loadLayouts();
      await ctrl.chooseLayout(info.layout_id as string);
    },

    async chooseLayout(layoutId) {
      const info = emailCtrl.emailPreviewInfo;
      const draft = emailCtrl.draft;
      if (!filled(layoutId) || !info || !draft) return;
      info.ng_layout_id = layoutId;
      info.layout_id = layoutId;
      draft.layout_id = layoutId;
      ctrl.sendError = undefined;
      await refreshPreview();
    },

    async sendEmail() {
      const draft = emailCtrl.draft;
      if (ctrl.busy || !draft || ctrl.confirmingResend) return;
      await sends.save(sendOf(draft));
    },

    async confirmResend() {
      const draft = emailCtrl.draft;
      if (ctrl.busy || !draft || !ctrl.confirmingResend) return;
      await sends.save(sendOf(draft), true);
    },

    cancelResend: () => sends.keepUnsent(),

    close: () => sends.dismiss(),
  });

  return ctrl;
}
