// The email compose screen, composed of its parts: the draft and its keeping on the phone
// (email-draft.ts), the sample messages (sample-messages.ts), the recipients field
// (email-recipients.ts) and the preview request (email-preview-request.ts). What is left here is
// the visit itself: what opening and leaving the screen do, the progress the placeholders read,
// the body dialog and the fresh start after a send.
import { effectScope, reactive, type EffectScope } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { PlatformRecord, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { createAnswerTurns } from '@/core/late-answers';
import type { PhoneStorage } from '@/phone/phone-port';
import type { CorvaneEmailService } from '@/email-contacts/corvane-email-service';
import type { EmailDraftStore } from '@/email-contacts/email-draft-store';
import type { SuggestionListDeps } from '@/email-contacts/recipients/suggestion-list';
import { filled, isRecord } from '@/core/values';
import { createDraftKeeping, draftOf, greetingOffered, newEmailDraft, type EmailDraft } from './email-draft';
import { createSampleMessages, THANKS_TYPE, type SampleMessages } from './sample-messages';
import { createEmailRecipients, type EmailRecipients } from './email-recipients';
import { createEmailPreviewRequest, type EmailPreviewRequest } from './email-preview-request';
import { showEmailDialog, type EmailDialogDeps } from './email-dialogs';

export type { EmailDraft } from './email-draft';
export type { EmailDialogComponents } from './email-dialogs';
export { CHIPS_SHOWN } from './email-recipients';
export { NO_SUGGESTED_MESSAGE } from './sample-messages';

export interface EmailViewOptions extends PlatformRecord {
  dynamicMessageTags?: unknown;
  personalPhotoUrlEmailVariable?: unknown;
}

export interface EmailForm {
  touched: boolean;
  ng_loading: boolean;
}

export interface EmailViewCtrl extends SampleMessages, EmailRecipients, EmailPreviewRequest {
  emailViewOptions: EmailViewOptions | undefined;
  personalProgress: PlatformRecord | undefined;
  emailForm: EmailForm;
  /** Grows each time the screen wants the focus on the subject (a thank-you begun elsewhere). */
  subjectFocusRequest: number;
  /** Grows each time the screen wants the focus on its heading (after a send). */
  headingFocusRequest: number;

  readonly draft: EmailDraft | undefined;
  readonly formValid: boolean;
  readonly greetingShown: boolean;
  readonly hasMessageBody: boolean;

  open(): Promise<void>;
  close(): void;
  initEmailForm(reset: boolean): void;
  setUpdatedMessageBody(text: string): void;
  editMessageBody(event?: Event): void;
  closeEditMessageBodyDialog(): Promise<void>;
  emailSendSuccessHandler(): void;
  /** Once a sent message's dialog has closed: the focus to the screen's heading. */
  focusHeading(): void;
  markTouched(): void;
}

export interface EmailViewCtrlDeps extends SuggestionListDeps, EmailDialogDeps {
  session: SessionState;
  email: Pick<CorvaneEmailService, 'getSuggestedMessages' | 'getSuggestedMessage' | 'previewMessage'>;
  progress: { getParticipantProgress(): Promise<HalcyraAnswer | undefined> };
  photos: { getPersonalPhotos(): Promise<HalcyraAnswer | undefined> };
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  drafts: EmailDraftStore;
  storage?: PhoneStorage;
  /** The shell's phone contact import; absent where the shell offers none. */
  startContactImport?: () => unknown;
  scrollToBottom: () => void;
  analytics: ScreenAnalytics;
  wait?: (ms: number) => Promise<void>;
  /** Runs the handler when the app goes to the background; gives back the way to stop. */
  onBackground?: (handler: () => void) => () => void;
}

/** What the visit itself holds, besides the parts. */
type VisitMembers = Omit<
  EmailViewCtrl,
  keyof SampleMessages | keyof EmailRecipients | keyof EmailPreviewRequest
>;

/** One record of the parts' members, their getters kept as getters. */
function joined(...parts: object[]): object {
  const record = {};
  for (const part of parts) Object.defineProperties(record, Object.getOwnPropertyDescriptors(part));
  return record;
}

export function createEmailViewCtrl(deps: EmailViewCtrlDeps): EmailViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  const turns = createAnswerTurns();
  const view = () => ctrl;
  let scope: EffectScope | undefined;

  const config = () => session.corvaneConfig;

  function markLoadedWhenReady() {
    if (ctrl.emailViewOptions && ctrl.personalProgress && ctrl.suggestedMessages)
      session.setViewLoadedState?.(true);
  }

  const keeping = createDraftKeeping(deps, turns);
  const samples = createSampleMessages(deps, view, turns, markLoadedWhenReady);
  const recipients = createEmailRecipients(deps, view, turns);
  const preview = createEmailPreviewRequest(deps, view, turns);

  async function loadProgress() {
    const ticket = turns.ticket();
    const answer = await deps.progress.getParticipantProgress().catch(() => undefined);
    if (!ticket()) return;
    const response = answer?.data?.getParticipantProgressResponse;
    // Progress only feeds the message placeholders: without it they read empty.
    ctrl.personalProgress =
      isRecord(response) && isRecord(response.personalProgress) ? response.personalProgress : {};
    markLoadedWhenReady();
  }

  function startWatching() {
    scope?.stop();
    scope = effectScope(true);
    scope.run(() => {
      samples.watchChoice();
      recipients.watchReach();
      keeping.start();
    });
  }

  const visit: VisitMembers = {
    emailViewOptions: undefined,
    personalProgress: undefined,
    emailForm: { touched: false, ng_loading: false },
    subjectFocusRequest: 0,
    headingFocusRequest: 0,

    get draft(): EmailDraft | undefined {
      return draftOf(session);
    },

    get formValid(): boolean {
      const subject = ctrl.draft?.subject;
      return typeof subject === 'string' && subject.trim() !== '';
    },

    get greetingShown(): boolean {
      return greetingOffered(config());
    },

    get hasMessageBody(): boolean {
      return filled(ctrl.draft?.ng_message_body);
    },

    async open() {
      ctrl.close();
      const ticket = turns.begin();
      analytics.screen('Email');
      ctrl.emailViewOptions = undefined;
      ctrl.personalProgress = undefined;
      ctrl.emailForm = { touched: false, ng_loading: false };
      samples.reset();
      recipients.reset();
      preview.reset();
      session.initEmailForm = (reset: unknown) => ctrl.initEmailForm(reset === true);

      const settleOptions = (options: unknown) => {
        if (!ticket()) return;
        ctrl.emailViewOptions = isRecord(options) ? options : {};
        markLoadedWhenReady();
      };
      if (deps.viewOptions.getOptionsUrl('email') === '') settleOptions({});
      else
        void deps.viewOptions
          .getOptions('email')
          .then((result) => settleOptions(result?.data?.options))
          .catch(() => settleOptions({}));

      // After the app was closed, the draft comes back from the phone.
      if (!(await keeping.restore())) return;
      ctrl.initEmailForm(!session.emailInfo);
      startWatching();
      recipients.listenForFirstFocus();
    },

    close() {
      keeping.stop();
      turns.end();
      scope?.stop();
      scope = undefined;
      recipients.stop();
      if (session.initEmailForm) delete session.initEmailForm;
    },

    initEmailForm(reset) {
      ctrl.emailForm.touched = false;
      if (reset) session.emailInfo = newEmailDraft(config());
      const handedOver = session.emailInfoDefaults?.ng_recipients;
      const draft = ctrl.draft;
      if (Array.isArray(handedOver) && draft && session.emailInfoDefaults) {
        draft.ng_recipients = handedOver;
        delete session.emailInfoDefaults.ng_recipients;
      }
      if (session.emailInfoDefaults?.ng_sample_message_type === THANKS_TYPE) {
        delete session.emailInfoDefaults.ng_sample_message_type;
        samples.startFromThanks();
        ctrl.subjectFocusRequest++;
      }
      void loadProgress();
      void ctrl.loadSuggestedMessages();
    },

    setUpdatedMessageBody(text) {
      if (ctrl.draft) ctrl.draft.ng_message_body = text;
    },

    editMessageBody() {
      deps.scrollToBottom();
      void showEmailDialog(deps, 'body', 'edit_email_dialog_name', ctrl, {
        textEditor: true,
        escapeToClose: false,
        clickOutsideToClose: false,
      });
    },

    closeEditMessageBodyDialog: () => deps.dialogs.hide(),

    emailSendSuccessHandler() {
      ctrl.sendMayHaveGone = false;
      recipients.forget();
      keeping.drop();
      ctrl.initEmailForm(true);
    },

    focusHeading() {
      ctrl.headingFocusRequest++;
    },

    markTouched() {
      ctrl.emailForm.touched = true;
    },
  };

  const ctrl = reactive(joined(samples.members, recipients.members, preview.members, visit)) as EmailViewCtrl;
  return ctrl;
}
