// What the participant does with a gift on the donations screen: thank the donor by email, mark it
// thanked or delete it (through the gift dialogs), from its row or its menu; add a gift; share the
// personal page.
import type { Component } from 'vue';
import type { DialogOptions } from '@/core/dialog-service';
import { quietly } from '@/core/screen-deps';
import type { PageType, RecipientEntry, SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import type { GiftRecord } from '@/donations/corvane-gifts-service';
import type { DonationsState } from './donations-state';

export const EMAIL_PATH = '/email';
export const GIFT_DIALOG_CLASS = 'gift-dialog';
export const ADD_DONATION_DIALOG_CLASS = 'add-donation-dialog';

export type GiftMenuAction = 'email' | 'acknowledge' | 'delete';

export interface DonationsDialogComponents {
  addDonation: Component;
  acknowledgeGift: Component;
  deleteGift: Component;
}

export interface GiftActionsDeps {
  session: Pick<SessionState, 'emailInfoDefaults'>;
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(): Promise<void> };
  dialogComponents: DonationsDialogComponents;
  navigate: (path: string) => unknown;
  t: (key: string) => string;
  /** The shell's share sheet. */
  showShareBottomSheet: (pageType: PageType) => unknown;
}

export interface GiftActions {
  addDonation(event?: Event): void;
  closeAddDonationDialog(): Promise<void>;
  /** Opens the email screen with the donor as the recipient; `thanks` starts from a thank-you message. */
  emailDonor(gift: GiftRecord, options?: { thanks?: boolean }): void;
  acknowledgeGift(event: Event | undefined, contactId: unknown): void;
  closeAcknowledgeGiftDialog(): Promise<void>;
  deleteGift(event: Event | undefined, id: unknown): void;
  closeDeleteGiftDialog(): Promise<void>;
  sharePersonalPage(): void;
  openGiftMenu(event: Event | undefined, gift: GiftRecord): void;
  closeGiftMenu(): void;
  chooseGiftMenuItem(action: GiftMenuAction, event?: Event): void;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The donor as a recipient of a thank-you email; undefined for a gift without an address. */
export function donorRecipient(gift: GiftRecord): RecipientEntry | undefined {
  const email = textOrUndefined(gift.email);
  if (email === undefined) return undefined;
  const name = isRecord(gift.name) ? gift.name : {};
  const first = textOrUndefined(name.first);
  const last = textOrUndefined(name.last);
  const fullName = first === undefined ? email : last === undefined ? first : `${first} ${last}`;
  return { id: gift.contactId, fullName, email };
}

/** `screen` is the screen's whole record, which the gift dialogs get as their `donationsCtrl`. */
export function createGiftActions(screen: DonationsState, deps: GiftActionsDeps): GiftActions {
  const { session } = deps;

  function openDialog(component: Component, label: string, fullscreen: boolean) {
    void deps.dialogs
      .show({
        component,
        label,
        componentProps: { donationsCtrl: screen },
        fullscreen,
        escapeToClose: false,
        clickOutsideToClose: false,
        cssClass: fullscreen ? ADD_DONATION_DIALOG_CLASS : [GIFT_DIALOG_CLASS, CARD_DIALOG_CLASS],
      })
      .catch(() => undefined);
  }

  const hide = () => deps.dialogs.hide();

  const actions: GiftActions = {
    addDonation() {
      openDialog(deps.dialogComponents.addDonation, deps.t('add_donation_dialog_name'), true);
    },

    closeAddDonationDialog: hide,

    emailDonor(gift, options = {}) {
      session.emailInfoDefaults ??= {};
      const recipients: RecipientEntry[] = [];
      const recipient = donorRecipient(gift);
      if (recipient) recipients.push(recipient);
      session.emailInfoDefaults.ng_recipients = recipients;
      // "Say Thanks" starts from the event's thank-you message; the email screen picks it.
      if (options.thanks) session.emailInfoDefaults.ng_sample_message_type = 'thanks';
      else delete session.emailInfoDefaults.ng_sample_message_type;
      deps.navigate(EMAIL_PATH);
    },

    acknowledgeGift(_event, contactId) {
      screen.giftToAcknowledge = { contactId: textOrUndefined(contactId) };
      openDialog(deps.dialogComponents.acknowledgeGift, deps.t('acknowledge_gift_dialog_name'), false);
    },

    closeAcknowledgeGiftDialog: hide,

    deleteGift(_event, id) {
      screen.giftToDelete = { id: textOrUndefined(id) };
      openDialog(deps.dialogComponents.deleteGift, deps.t('delete_donation_dialog_name'), false);
    },

    closeDeleteGiftDialog: hide,

    sharePersonalPage() {
      quietly(() => deps.showShareBottomSheet('personal'));
    },

    openGiftMenu(event, gift) {
      screen.giftMenu = { open: true, gift, event };
    },

    closeGiftMenu() {
      screen.giftMenu = { open: false };
    },

    chooseGiftMenuItem(action, event) {
      const gift = screen.giftMenu.gift;
      actions.closeGiftMenu();
      if (!gift) return;
      if (action === 'email') actions.emailDonor(gift);
      else if (action === 'acknowledge' && screen.canAcknowledge(gift))
        actions.acknowledgeGift(event, gift.contactId);
      else if (action === 'delete' && screen.canDelete(gift)) actions.deleteGift(event, gift.id);
    },
  };
  return actions;
}
