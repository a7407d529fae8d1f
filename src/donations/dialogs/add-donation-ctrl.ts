// The add-gift dialog: either the platform's online donation form, or a cash or check gift the
// participant received and records here.
import { reactive } from 'vue';
import type { Unsubscribe } from '@/phone/phone-port';
import type { HalcyraAnswer } from '@/client/types';
import { withoutSignIn, type HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { OpenUrl } from '@/core/open-url';
import type { SessionState } from '@/core/session-state';
import { isEmailAddress } from '@/core/email-address';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { parseAmountToCents } from '@/core/money-input';
import { GIFT_MAX_CENTS, NAME_PROBLEM_TEXT, nameProblem } from '@/core/input-limits';
import type { CorvaneGiftsService, OfflineGift } from '@/donations/corvane-gifts-service';
import type { DonationsViewCtrl } from '@/donations/views/donations-view-ctrl';
import { closeThenTell, dialogSaves, type DialogOutcomeServices } from '@/ui/dialog-outcome';
import { isRecord } from '@/core/values';

export const DONATION_FORM_SOURCE = 'DODeruzeRiz';
export const DONATION_FORM_SUBSOURCE = 'AddDonationDialog';

export type AddDonationHost = Pick<
  DonationsViewCtrl,
  'donationsViewOptions' | 'getGifts' | 'closeAddDonationDialog'
>;

export type PaymentTypeValue = 'cash' | 'check';

export interface PaymentTypeOption {
  value: PaymentTypeValue;
  name: string;
}

/** The offline gift form, named as the platform's parameters; texts as typed. */
export interface AddDonationInfo {
  first_name?: string;
  last_name?: string;
  email?: string;
  gift_amount?: string;
  payment_type?: string;
  check_number?: string;
  team_gift: 'true' | 'false';
}

export type AddDonationField = 'first_name' | 'last_name' | 'email' | 'gift_amount' | 'payment_type';

export interface AddDonationCtrl {
  /** "offline" while the offline form shows; undefined while the choice of gift kind shows. */
  addDonationChoice: 'offline' | undefined;
  paymentTypeOptions: PaymentTypeOption[];
  addDonationInfo: AddDonationInfo;
  /** Shown at the top of the form, as platform markup; undefined when there is none. */
  addDonationError: string | undefined;
  /** Whether the error is the platform's message (markup) rather than one of our texts. */
  addDonationErrorIsMarkup: boolean;
  /** `ng_submitted`: a submission was tried, so the invalid fields show as such. */
  addDonationForm: { ng_loading: boolean; ng_submitted: boolean };

  readonly creditCardShown: boolean;
  readonly cashCheckShown: boolean;
  readonly teamGiftChoiceShown: boolean;
  readonly checkNumberShown: boolean;
  readonly formValid: boolean;
  fieldValid(field: AddDonationField): boolean;
  /** The text key of what is wrong with a field, shown next to it; undefined when it is fine. */
  fieldError(field: AddDonationField): string | undefined;

  setAddDonationChoice(choice: 'offline' | undefined): void;
  openDonationForm(): void;
  submitDonation(): Promise<void>;
  close(): Promise<void>;
  /** Stops waiting for the return from the donation form; the dialog calls it when it goes away. */
  dispose(): void;
}

export interface AddDonationCtrlDeps extends DialogOutcomeServices {
  t: (key: string) => string;
  donations: AddDonationHost;
  session: Pick<
    SessionState,
    | 'frId'
    | 'consId'
    | 'currentLocale'
    | 'mobilePlatform'
    | 'eventInfo'
    | 'corvaneConfig'
    | 'participantRegistration'
  >;
  gifts: Pick<CorvaneGiftsService, 'addGift'>;
  links: Pick<HalcyraLinkService, 'getLinkUrl'>;
  inAppBrowser: Pick<InAppBrowserService, 'open'>;
  openUrl: OpenUrl;
  onResume: (handler: () => void) => Unsubscribe;
  analytics: ScreenAnalytics;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The payment types the event allows; the names are the same in every language. */
export function paymentTypeOptionsFor(config: unknown): PaymentTypeOption[] {
  const types = isRecord(config) && isRecord(config.offlineGiftTypes) ? config.offlineGiftTypes : {};
  const options: PaymentTypeOption[] = [];
  if (types.cash === 'true') options.push({ value: 'cash', name: 'Cash' });
  if (types.check === 'true') options.push({ value: 'check', name: 'Check' });
  return options;
}

/**
 * Whether the offline form offers a gift to the team: a team, team gifts allowed, offline team
 * gifts open to every member or to captains when this is one, and the screen not hiding team gifts.
 */
export function teamGiftChoiceAllowed(
  session: Pick<SessionState, 'corvaneConfig' | 'participantRegistration'>,
  viewOptions: Record<string, unknown> | undefined,
): boolean {
  const config = isRecord(session.corvaneConfig) ? session.corvaneConfig : {};
  const registration = isRecord(session.participantRegistration) ? session.participantRegistration : {};
  const openTo = config.offlineTeamGifts;
  return (
    nonEmptyText(registration.teamId) !== undefined &&
    config.teamGiftsAllowed === 'true' &&
    (openTo === 'MEMBERS' || (openTo === 'CAPTAINS' && registration.aTeamCaptain === 'true')) &&
    viewOptions?.hideTeamDonations !== 'true'
  );
}

/** The donation form's address, relative to the platform site. */
export function donationFormAddress(
  session: Pick<SessionState, 'frId' | 'consId' | 'currentLocale'>,
  donationFormId: string,
): string {
  const q = encodeURIComponent;
  let address =
    `Donation2?df_id=${q(donationFormId)}&FR_ID=${q(idText(session.frId))}` +
    `&PROXY_TYPE=20&PROXY_ID=${q(idText(session.consId))}` +
    `&s_src=${DONATION_FORM_SOURCE}&s_subsrc=${DONATION_FORM_SUBSOURCE}`;
  if (session.currentLocale) address += `&s_locale=${q(session.currentLocale)}`;
  return address;
}

export function createAddDonationCtrl(deps: AddDonationCtrlDeps): AddDonationCtrl {
  const { donations, session, t } = deps;
  const analytics = screenAnalytics(deps.analytics);
  let stopWaitingForReturn: Unsubscribe | undefined;
  // One dialog records one gift: a tap while it closes after that sends nothing.
  let recorded = false;
  const saves = dialogSaves<HalcyraAnswer>({
    form: () => ctrl.addDonationForm,
    close: () => donations.closeAddDonationDialog(),
    fail: (error) => {
      ctrl.addDonationError = error.message;
      ctrl.addDonationErrorIsMarkup = error.markup;
    },
    t,
    toasts: deps.toasts,
    reload: () => donations.getGifts(),
    // The gift may be recorded whatever came back but a refusal, so the list is read again then.
    mayBeSaved: (answer) => !answer?.data?.errorResponse,
    // The form has no question whether to send again: the list read again shows what was recorded.
    askBeforeResend: false,
  });

  const donationFormId = () =>
    nonEmptyText(isRecord(session.eventInfo) ? session.eventInfo.donationFormId : undefined);

  function stopWaiting() {
    stopWaitingForReturn?.();
    stopWaitingForReturn = undefined;
  }

  /** The fields that are filled, trimmed; the gift amount in whole cents. */
  function giftParams(cents: number): OfflineGift {
    const info = ctrl.addDonationInfo;
    const params: OfflineGift = { gift_amount: String(cents), team_gift: info.team_gift };
    // A check number typed before switching to cash is still sent.
    for (const field of ['check_number', 'email', 'first_name', 'last_name', 'payment_type'] as const) {
      const value = info[field]?.trim();
      if (value) params[field] = value;
    }
    if (!ctrl.teamGiftChoiceShown) params.team_gift = 'false';
    return params;
  }

  const ctrl: AddDonationCtrl = reactive({
    // Without a donation form there is nothing to choose: the offline form shows at once.
    addDonationChoice: donationFormId() === undefined ? 'offline' : undefined,
    paymentTypeOptions: paymentTypeOptionsFor(session.corvaneConfig),
    addDonationInfo: { team_gift: 'false' },
    addDonationError: undefined,
    addDonationErrorIsMarkup: false,
    addDonationForm: { ng_loading: false, ng_submitted: false },

    get creditCardShown(): boolean {
      return donationFormId() !== undefined;
    },

    get cashCheckShown(): boolean {
      return isRecord(session.corvaneConfig) && session.corvaneConfig.personalOfflineGiftsAllowed === 'true';
    },

    get teamGiftChoiceShown(): boolean {
      return teamGiftChoiceAllowed(session, donations.donationsViewOptions);
    },

    get checkNumberShown(): boolean {
      return ctrl.addDonationInfo.payment_type === 'check';
    },

    fieldValid(field) {
      return ctrl.fieldError(field) === undefined;
    },

    fieldError(field) {
      const value = ctrl.addDonationInfo[field];
      switch (field) {
        case 'email':
          return nonEmptyText(value) === undefined || isEmailAddress(value)
            ? undefined
            : 'error_email_not_valid';
        case 'payment_type':
          return ctrl.paymentTypeOptions.some((option) => option.value === value)
            ? undefined
            : 'add_donation_payment_type_error';
        case 'gift_amount': {
          const cents = parseAmountToCents(value ?? '', session.currentLocale);
          // A gift of nothing is no gift.
          if (cents === undefined || cents <= 0) return 'add_donation_amount_error';
          return cents > GIFT_MAX_CENTS ? 'save_amount_too_large' : undefined;
        }
        default: {
          const problem = nameProblem(value);
          return problem === undefined ? undefined : NAME_PROBLEM_TEXT[problem];
        }
      }
    },

    get formValid(): boolean {
      return (['first_name', 'last_name', 'email', 'gift_amount', 'payment_type'] as const).every((field) =>
        ctrl.fieldValid(field),
      );
    },

    setAddDonationChoice(choice) {
      ctrl.addDonationChoice = choice;
    },

    openDonationForm() {
      const formId = donationFormId();
      if (formId === undefined) return;
      analytics.event('view_donation_form');
      const next = encodeURIComponent(donationFormAddress(session, formId));
      const url = deps.links.getLinkUrl('UserLogin', `logout=&NEXTURL=${next}`);
      // One wait for the return, however often the button is tapped.
      stopWaiting();
      stopWaitingForReturn = deps.onResume(() => {
        stopWaiting();
        void donations.getGifts();
        void donations.closeAddDonationDialog().catch(() => undefined);
      });
      // The phone's browser is outside the app: the forwarding page signs out there anyway.
      if (session.mobilePlatform === 'ios') deps.openUrl(withoutSignIn(url), '_system');
      else deps.inAppBrowser.open(url);
    },

    async submitDonation() {
      const form = ctrl.addDonationForm;
      form.ng_submitted = true;
      if (form.ng_loading || recorded) return;
      // A new try starts without the last one's refusal, also when a field stops it.
      ctrl.addDonationError = undefined;
      ctrl.addDonationErrorIsMarkup = false;
      if (!ctrl.formValid) return;
      const cents = parseAmountToCents(ctrl.addDonationInfo.gift_amount ?? '', session.currentLocale) ?? 0;
      await saves.save({
        send: () => deps.gifts.addGift(giftParams(cents)),
        saved: (answer) =>
          answer?.data?.addGiftResponse !== undefined && answer.data.addGiftResponse !== null,
        async confirm(close) {
          recorded = true;
          analytics.event('add_offline_donation');
          const told = t('add_donation_success');
          // Closed while it was being sent: the outcome is still told, where the participant is now.
          if (close) await closeThenTell(close, deps, told);
          else void Promise.resolve(deps.toasts.show(told)).catch(() => undefined);
        },
      });
    },

    close: () => saves.dismiss(),

    dispose: stopWaiting,
  });

  return ctrl;
}
