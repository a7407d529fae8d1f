import { reactive } from 'vue';
import type { SessionState } from '@/core/session-state';
import type { ConstituentService } from '@/event-data';
import { isEmailAddress } from '@/core/email-address';
import { nameProblem } from '@/core/input-limits';
import { screenAnalytics, type ScreenAnalytics, type ScreenToasts } from '@/core/screen-deps';
import { isRecord } from '@/core/values';

/** The form record, named as the platform's update parameters. */
export interface ProfileInfo {
  'name.first': string;
  /** Absent while the record has no last name and the user has typed none. */
  'name.last'?: string;
  'email.primary_address': string;
  'email.accepts_email': boolean;
}

export type ProfileField = 'name.first' | 'name.last' | 'email.primary_address';

export interface ProfileViewCtrl {
  profileInfo: ProfileInfo;
  loading: boolean;
  /** The platform's reason when it refused the update; '' otherwise. */
  errorMessage: string;
  /** No field is required; only an email address that is not one makes the form invalid. */
  readonly emailValid: boolean;
  /** Set by a submission, so what is wrong with a field is said from then on. */
  submitted: boolean;
  /** The text key of what is wrong with a field once the form was submitted; undefined when fine. */
  fieldError(field: ProfileField): string | undefined;
  /** "Back to My Events" is offered only while no event is chosen. */
  readonly backToEventsShown: boolean;
  open(): void;
  close(): void;
  saveProfile(): Promise<void>;
  backToEvents(): void;
}

export interface ProfileViewCtrlDeps {
  session: Pick<SessionState, 'userInfo' | 'frId' | 'setViewLoadedState'>;
  t: (key: string) => string;
  navigate: (path: string) => unknown;
  scrollToTop: () => unknown;
  constituent: Pick<ConstituentService, 'updateUser'>;
  analytics: ScreenAnalytics;
  toasts: ScreenToasts;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The form as the constituent record fills it. */
export function profileInfoFrom(userInfo: SessionState['userInfo']): ProfileInfo {
  const record = isRecord(userInfo) ? userInfo : {};
  const name = isRecord(record.name) ? record.name : {};
  const email = isRecord(record.email) ? record.email : {};
  const info: ProfileInfo = {
    'name.first': textOf(name.first) ?? '',
    'email.primary_address': textOf(email.primary_address) ?? '',
    'email.accepts_email': email.accepts_email === 'true',
  };
  const last = textOf(name.last);
  if (last !== undefined) info['name.last'] = last;
  return info;
}

export function createProfileViewCtrl(deps: ProfileViewCtrlDeps): ProfileViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  let opening = 0;

  const ctrl: ProfileViewCtrl = reactive({
    profileInfo: profileInfoFrom(undefined),
    loading: false,
    errorMessage: '',
    submitted: false,

    get emailValid(): boolean {
      const address = ctrl.profileInfo['email.primary_address'];
      return address.trim() === '' || isEmailAddress(address);
    },

    fieldError(field) {
      if (!ctrl.submitted) return undefined;
      if (field === 'email.primary_address') return ctrl.emailValid ? undefined : 'error_email_not_valid';
      // No name is required here, but none may be longer than the platform keeps.
      return nameProblem(ctrl.profileInfo[field] ?? '') === 'too_long' ? 'save_name_too_long' : undefined;
    },

    get backToEventsShown(): boolean {
      return !session.frId;
    },

    open() {
      opening++;
      analytics.screen('Profile');
      session.setViewLoadedState?.(true);
      ctrl.profileInfo = profileInfoFrom(session.userInfo);
      ctrl.loading = false;
      ctrl.errorMessage = '';
      ctrl.submitted = false;
    },

    close() {
      opening++;
    },

    async saveProfile() {
      ctrl.submitted = true;
      if (ctrl.loading || !deps.constituent) return;
      const fields: ProfileField[] = ['name.first', 'name.last', 'email.primary_address'];
      if (fields.some((field) => ctrl.fieldError(field) !== undefined)) return;
      ctrl.errorMessage = '';
      ctrl.loading = true;
      const mine = opening;
      const answer = await deps.constituent.updateUser({ ...ctrl.profileInfo });
      if (mine !== opening) return;
      deps.scrollToTop();
      ctrl.loading = false;
      if (!answer) {
        // The update may have been made; what was typed stays for another try.
        ctrl.errorMessage = deps.t('save_answer_lost');
        return;
      }
      if (answer.data?.updateConsResponse != null) {
        analytics.event('profile_updated');
        // Without an event there is no bottom toolbar to stand above.
        deps.toasts.show(deps.t('profile_update_success'), session.frId ? {} : { placement: 'fixed-bottom' });
        return;
      }
      ctrl.errorMessage = textOf(answer.data?.errorResponse?.message) || deps.t('error_unknown');
    },

    backToEvents() {
      deps.navigate('/events');
    },
  });

  return ctrl;
}
