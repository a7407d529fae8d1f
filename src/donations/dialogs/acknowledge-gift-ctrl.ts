// The thank dialog: marks the donor of the chosen gift as thanked.
import { reactive } from 'vue';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { CorvaneGiftsService } from '@/donations/corvane-gifts-service';
import type { DonationsViewCtrl } from '@/donations/views/donations-view-ctrl';
import { closeThenTell, type DialogOutcomeServices } from '@/ui/dialog-outcome';
import { isRecord } from '@/core/values';

/**
 * Takes three members of the donations screen, so a test can stand in for it with a small object.
 */
export type AcknowledgeGiftHost = Pick<
  DonationsViewCtrl,
  'giftToAcknowledge' | 'getGifts' | 'closeAcknowledgeGiftDialog'
>;

export interface AcknowledgeGiftCtrl {
  acknowledgeGiftInfo: { contact_id?: string };
  acknowledgeGiftForm: { ng_loading: boolean };
  confirmAcknowledgeGift(): Promise<void>;
  close(): Promise<void>;
}

export interface AcknowledgeGiftCtrlDeps extends DialogOutcomeServices {
  t: (key: string) => string;
  donations: AcknowledgeGiftHost;
  gifts: Pick<CorvaneGiftsService, 'acknowledgeGift'>;
  analytics: ScreenAnalytics;
}

export function createAcknowledgeGiftCtrl(deps: AcknowledgeGiftCtrlDeps): AcknowledgeGiftCtrl {
  const { donations, t } = deps;
  const analytics = screenAnalytics(deps.analytics);

  // The donor is read once, here, so a later change of giftToAcknowledge does not alter whom an
  // open dialog thanks. The methods write through `ctrl`, the reactive object, because writes to
  // the plain one would not update the screen.
  const ctrl: AcknowledgeGiftCtrl = reactive({
    acknowledgeGiftInfo: { contact_id: donations.giftToAcknowledge?.contactId },
    acknowledgeGiftForm: { ng_loading: false },

    async confirmAcknowledgeGift() {
      // A second tap while the first request is out ends here, so the donor is sent once.
      if (ctrl.acknowledgeGiftForm.ng_loading) return;
      // Busy until the dialog is gone: it closes in every outcome.
      ctrl.acknowledgeGiftForm.ng_loading = true;
      const answer = await deps.gifts.acknowledgeGift(ctrl.acknowledgeGiftInfo);
      const response = answer?.data?.acknowledgeGiftsResponse;
      // Success has to be said with the text 'true'; a missing response, or a boolean true, counts
      // as an unknown error.
      if (isRecord(response) && response.success === 'true') {
        analytics.event('acknowledge_donation');
        // Not awaited, so the dialog closes without waiting for the reloaded list.
        void donations.getGifts();
        await closeThenTell(
          () => donations.closeAcknowledgeGiftDialog(),
          deps,
          t('acknowledge_gift_success'),
        );
        return;
      }
      // No answer: the donor may be marked all the same, so the list shows what the platform has.
      if (answer === undefined) void donations.getGifts();
      // An answer that came but did not confirm gets 'error_unknown' without a reload; a missing
      // one gets 'save_answer_lost' after the reload started above.
      await closeThenTell(
        () => donations.closeAcknowledgeGiftDialog(),
        deps,
        t(answer === undefined ? 'save_answer_lost' : 'error_unknown'),
      );
    },

    close: () => donations.closeAcknowledgeGiftDialog(),
  });

  return ctrl;
}
