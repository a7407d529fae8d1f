/*
 * Runs the dialog that has a sign-in reminder sent to an email address. The form, the busy flag
 * and the error text live in one reactive object that the send step reads and writes. An answer
 * with a login response is reported to analytics, closes the dialog through the sign-in controller
 * and may raise a toast; any other answer leaves the dialog up with a reason.
 */
import { reactive } from 'vue';
import type { AuthService } from '@/shell/auth-service';
import { isEmailAddress } from '@/core/email-address';
import type { LoginViewCtrl } from '@/shell/views/login-view-ctrl';
import { screenAnalytics, type ScreenAnalytics, type ScreenToasts } from '@/core/screen-deps';

export interface RetrieveLoginCredentialsInfo {
  email: string;
}

export interface RetrieveLoginCredentialsCtrl {
  retrieveLoginCredentialsInfo: RetrieveLoginCredentialsInfo;
  loading: boolean;
  /** The platform's reason when it refused the reminder; '' otherwise. */
  errorMessage: string;
  readonly emailValid: boolean;
  opened(): void;
  sendLoginCredentials(): Promise<void>;
  close(): Promise<void>;
}

export interface RetrieveLoginCredentialsCtrlDeps {
  /** The sign-in screen that opened the dialog. */
  loginCtrl: Pick<LoginViewCtrl, 'closeRetrieveLoginCredentialsDialog'>;
  auth: Pick<AuthService, 'sendUserName'>;
  t: (key: string) => string;
  analytics: ScreenAnalytics;
  toasts: ScreenToasts;
}

/**
 * Anything but a string becomes '', so a missing reason falls through `||` to the translated text
 * and an absent toast message is skipped.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createRetrieveLoginCredentialsCtrl(
  deps: RetrieveLoginCredentialsCtrlDeps,
): RetrieveLoginCredentialsCtrl {
  const analytics = screenAnalytics(deps.analytics);

  // Members go through `ctrl`, the reactive proxy, and not `this`: changes are tracked, and the
  // methods still work when passed on as bare callbacks.
  const ctrl: RetrieveLoginCredentialsCtrl = reactive({
    retrieveLoginCredentialsInfo: { email: '' },
    loading: false,
    errorMessage: '',

    get emailValid(): boolean {
      return isEmailAddress(ctrl.retrieveLoginCredentialsInfo.email);
    },

    opened() {
      analytics.event('forgot_credentials');
    },

    async sendLoginCredentials() {
      // A second tap during a request ends here, so two sends never overlap.
      if (!ctrl.emailValid || ctrl.loading) return;
      ctrl.loading = true;
      ctrl.errorMessage = '';
      const email = ctrl.retrieveLoginCredentialsInfo.email.trim();
      const answer = await deps.auth.sendUserName(email);
      const response = answer?.data?.loginResponse;
      if (response != null) {
        analytics.event('send_password_reset_email');
        void ctrl.close();
        const message = textOf((response as { message?: unknown }).message);
        if (message !== '') deps.toasts.show(message, { placement: 'fixed-bottom' });
        return;
      }
      // Refused or not carried: say so and let the user correct the address or try again.
      ctrl.errorMessage = textOf(answer?.data?.errorResponse?.message) || deps.t('error_unknown');
      ctrl.loading = false;
    },

    close() {
      return deps.loginCtrl.closeRetrieveLoginCredentialsDialog();
    },
  });

  return ctrl;
}
