import { reactive, type Component } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { PhoneStorage } from '@/phone/phone-port';
import type { AuthService } from '@/shell/auth-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { SessionState } from '@/core/session-state';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import type { ViewOptionsService } from '@/core/view-options-service';
import {
  screenAnalytics,
  type ScreenAnalytics,
  type ScreenDialogs,
  type ScreenToasts,
} from '@/core/screen-deps';
import { isRecord } from '@/core/values';

export const LAST_USER_KEY = 'last_user';
export const AUTH_ERROR_TOAST_DELAY_MS = 1000;
export const REMINDER_DIALOG_CLASS = 'retrieve-login-credentials-dialog';

export interface LoginInfo {
  user_name: string;
  password: string;
  remember_me: 'true';
}

export interface LoginViewCtrl {
  loginInfo: LoginInfo;
  /** The sign-in options; undefined until they are known. */
  loginViewOptions: Record<string, unknown> | undefined;
  showLoginError: boolean;
  authErrorShown: boolean;
  /** Set by a submission, so blank fields say so from then on. */
  loginSubmitted: boolean;
  /** From submission until the answer is handled. */
  loading: boolean;
  readonly registerLineShown: boolean;
  /** The text key of what is wrong with a field, once the form was submitted; undefined when fine. */
  loginFieldError(field: 'user_name' | 'password'): string | undefined;
  open(): void;
  close(): void;
  submitLogin(): Promise<void>;
  retrieveLoginCredentials(event?: Event): void;
  closeRetrieveLoginCredentialsDialog(): Promise<void>;
  openRegisterUrl(): void;
}

export interface LoginViewCtrlDeps {
  session: Pick<SessionState, 'authError' | 'logoutUser' | 'setViewLoadedState'>;
  auth: Pick<AuthService, 'login'>;
  viewOptions: ViewOptionsService;
  inAppBrowser: InAppBrowserService;
  /** Absent on a phone without native storage: no user name is remembered. */
  storage?: PhoneStorage;
  isIos: () => boolean;
  /** The event calendar page; empty hides the register line. */
  calendarUrl: string;
  navigate: (path: string) => unknown;
  t: (key: string) => string;
  /** The reminder dialog's content; it is given this screen's logic object as `loginCtrl`. */
  reminderDialog: Component;
  analytics: ScreenAnalytics;
  dialogs: ScreenDialogs;
  toasts: ScreenToasts;
}

function emptyLoginInfo(): LoginInfo {
  return { user_name: '', password: '', remember_me: 'true' };
}

/** The remembered user name, from the stored record; '' when there is none or it is unreadable. */
export function rememberedUserName(stored: string | undefined): string {
  if (!stored) return '';
  try {
    const record: unknown = JSON.parse(stored);
    return isRecord(record) && typeof record.user_name === 'string' ? record.user_name : '';
  } catch {
    return '';
  }
}

function hasNonce(answer: HalcyraAnswer | undefined): boolean {
  const response = answer?.data?.loginResponse;
  return isRecord(response) && typeof response.nonce === 'string' && response.nonce !== '';
}

export function createLoginViewCtrl(deps: LoginViewCtrlDeps): LoginViewCtrl {
  const { session, storage } = deps;
  const analytics = screenAnalytics(deps.analytics);
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  // The sign-out sent on opening; a sign-in waits for it, so that its answer cannot undo the sign-in.
  let signOut: Promise<unknown> = Promise.resolve();
  // Whether that sign-out is over: then the sign-in leaves in the tap's own task, ahead of the
  // screen's redraw for its loading state.
  let signedOut = true;
  // Each opening starts a new screen state; late answers of an earlier opening are dropped.
  let opening = 0;

  /** Whatever brought the user here, the platform sign-in and the user's data go. */
  function signOutNow(): Promise<unknown> {
    try {
      return Promise.resolve(session.logoutUser?.()).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  function loadOptions(mine: number) {
    const settle = (options: unknown) => {
      if (mine !== opening) return;
      ctrl.loginViewOptions = isRecord(options) ? options : {};
      session.setViewLoadedState?.(true);
    };
    if (deps.viewOptions.getOptionsUrl('login') === '') settle({});
    else void deps.viewOptions.getOptions('login').then((result) => settle(result.data.options));
  }

  function fillRememberedName(mine: number) {
    if (!storage) return;
    void storage
      .get(LAST_USER_KEY)
      .then((stored) => {
        const name = rememberedUserName(stored);
        // What the user has typed meanwhile wins over the stored name.
        if (mine === opening && name !== '' && ctrl.loginInfo.user_name === '') {
          ctrl.loginInfo.user_name = name;
        }
      })
      .catch(() => undefined);
  }

  function scheduleAuthErrorToast() {
    if (!session.authError) return;
    if (!ctrl.authErrorShown) {
      ctrl.authErrorShown = true;
      toastTimer = setTimeout(() => {
        toastTimer = undefined;
        deps.toasts.show(deps.t('error_logged_out'), { placement: 'fixed-bottom' });
      }, AUTH_ERROR_TOAST_DELAY_MS);
    }
    delete session.authError;
  }

  const ctrl: LoginViewCtrl = reactive({
    loginInfo: emptyLoginInfo(),
    loginViewOptions: undefined,
    showLoginError: false,
    authErrorShown: false,
    loginSubmitted: false,
    loading: false,

    get registerLineShown(): boolean {
      if (deps.calendarUrl === '') return false;
      return !deps.isIos() || ctrl.loginViewOptions?.iosRegisterLinkHidden !== 'true';
    },

    open() {
      ctrl.close();
      const mine = ++opening;
      ctrl.loginViewOptions = undefined;
      ctrl.showLoginError = false;
      ctrl.authErrorShown = false;
      ctrl.loginSubmitted = false;
      ctrl.loading = false;

      analytics.screen('Login');
      signedOut = false;
      const sending = signOutNow();
      signOut = sending;
      void sending.then(() => {
        if (signOut === sending) signedOut = true;
      });
      loadOptions(mine);
      ctrl.loginInfo = emptyLoginInfo();
      fillRememberedName(mine);
      scheduleAuthErrorToast();
    },

    close() {
      opening++;
      // A lapsed-sign-in message is no use once the user has left the sign-in screen.
      if (toastTimer !== undefined) clearTimeout(toastTimer);
      toastTimer = undefined;
    },

    loginFieldError(field) {
      if (!ctrl.loginSubmitted || ctrl.loginInfo[field] !== '') return undefined;
      return field === 'user_name' ? 'login_user_name_error' : 'login_password_error';
    },

    async submitLogin() {
      const { user_name, password } = ctrl.loginInfo;
      ctrl.loginSubmitted = true;
      if (user_name === '' || password === '' || ctrl.loading) return;
      ctrl.loading = true;
      ctrl.showLoginError = false;
      const mine = opening;
      const entered: LoginInfo = { ...ctrl.loginInfo };

      const answer = await (signedOut
        ? deps.auth.login(entered)
        : signOut.then(() => deps.auth.login(entered)));
      if (mine !== opening) return;
      if (hasNonce(answer)) {
        analytics.event('log_in');
        if (storage) {
          void storage
            .set(LAST_USER_KEY, JSON.stringify({ user_name: entered.user_name }))
            .catch(() => undefined);
        }
        deps.navigate('/events');
        return;
      }
      ctrl.showLoginError = true;
      ctrl.loading = false;
    },

    retrieveLoginCredentials() {
      void deps.dialogs
        .show({
          component: deps.reminderDialog,
          componentProps: { loginCtrl: ctrl },
          fullscreen: false,
          cssClass: [REMINDER_DIALOG_CLASS, CARD_DIALOG_CLASS],
          label: deps.t('forgot_credentials_dialog_name'),
        })
        // Closing by the close control, Cancel or a tap outside is not an error.
        .catch(() => undefined);
    },

    async closeRetrieveLoginCredentialsDialog() {
      await deps.dialogs.hide();
    },

    openRegisterUrl() {
      if (deps.calendarUrl === '') return;
      analytics.event('view_register_page');
      deps.inAppBrowser.open(deps.calendarUrl);
    },
  });

  return ctrl;
}
