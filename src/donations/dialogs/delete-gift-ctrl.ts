// The delete dialog: deletes the chosen gift, one the platform has not confirmed yet.
import { reactive } from 'vue';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { CorvaneGiftsService } from '@/donations/corvane-gifts-service';
import type { DonationsViewCtrl } from '@/donations/views/donations-view-ctrl';
import { closeThenTell, type DialogOutcomeServices } from '@/ui/dialog-outcome';

export type DeleteGiftHost = Pick<DonationsViewCtrl, 'giftToDelete' | 'getGifts' | 'closeDeleteGiftDialog'>;

export interface DeleteGiftCtrl {
  deleteGiftInfo: { gift_id?: string };
  deleteGiftForm: { ng_loading: boolean };
  confirmDeleteGift(): Promise<void>;
  close(): Promise<void>;
}

export interface DeleteGiftCtrlDeps extends DialogOutcomeServices {
  t: (key: string) => string;
  donations: DeleteGiftHost;
  gifts: Pick<CorvaneGiftsService, 'deleteGift'>;
  analytics: ScreenAnalytics;
}

export function createDeleteGiftCtrl(deps: DeleteGiftCtrlDeps): DeleteGiftCtrl {
  const { donations, t } = deps;
  const analytics = screenAnalytics(deps.analytics);

  const ctrl: DeleteGiftCtrl = reactive({
    deleteGiftInfo: { gift_id: donations.giftToDelete?.id },
    deleteGiftForm: { ng_loading: false },

    async confirmDeleteGift() {
      if (ctrl.deleteGiftForm.ng_loading) return;
      // Busy until the dialog is gone: it closes in every outcome.
      ctrl.deleteGiftForm.ng_loading = true;
      const answer = await deps.gifts.deleteGift(ctrl.deleteGiftInfo);
      const response = answer?.data?.deleteGiftResponse;
      if (response !== undefined && response !== null) {
        analytics.event('delete_donation');
        void donations.getGifts();
        await closeThenTell(() => donations.closeDeleteGiftDialog(), deps, t('delete_donation_success'));
        return;
      }
      // No answer: the gift may be gone all the same, so the list shows what the platform has.
      if (answer === undefined) void donations.getGifts();
      await closeThenTell(
        () => donations.closeDeleteGiftDialog(),
        deps,
        t(answer === undefined ? 'save_answer_lost' : 'error_unknown'),
      );
    },

    close: () => donations.closeDeleteGiftDialog(),
  });

  return ctrl;
}
