// Linking a social-network fundraiser to the registration, and the dashboard visit's check that a
// linked one still exists. The phone's login answers outside the screen's update cycle, so every
// status change calls `refresh` at once.
import type { AppContext } from '@/app-context';
import type { RichTextService } from '@/core/rich-text-service';
import type { PlatformRecord, SessionState } from '@/core/session-state';
import { facebookFundraiserUrl } from '@/event-data';
import { isRecord } from '@/core/values';
import type { Phone } from '@/phone/phone-port';
import type { Toasts } from '@/ui/toasts';
import {
  confirmedFundraiserStatus,
  createdFundraiserId,
  createFundraiserParams,
  type FacebookFundraiserService,
} from './facebook-fundraiser-service';

export interface FacebookFundraiserFlowDeps {
  session: Pick<
    SessionState,
    | 'corvaneConfig'
    | 'participantRegistration'
    | 'facebookFundraiserLoginStatus'
    | 'facebookFundraiserCreateStatus'
    | 'facebookFundraiserConfirmedStatus'
  >;
  phone: Pick<Phone, 'facebook'>;
  facebookFundraiser: FacebookFundraiserService;
  corvanePage: Pick<AppContext['corvanePage'], 'getPersonalPageInfo'>;
  /** Reads the registration again, which names a fundraiser the platform linked. */
  corvaneRegistration?: Pick<AppContext['corvaneRegistration'], 'getRegistration'>;
  richText: Pick<RichTextService, 'richTextToPlainText'>;
  analytics: Pick<AppContext['analytics'], 'logFirebaseEvent'>;
  toasts: Pick<Toasts, 'show'>;
  t: (key: string) => string;
  /** The social network's web address, which the donation page address starts with. */
  facebookUrl: string;
  /** Redraws the card. */
  refresh: () => void;
}

export interface FacebookFundraiserFlow {
  /** Signs in on the phone twice (profile, then fundraiser permission) and links a new fundraiser. */
  loginToFacebook(): Promise<void>;
  /** On entering the dashboard: unlinks a fundraiser the platform reports gone. */
  checkFundraiserStatus(): Promise<void>;
}

/**
 * A missing record and a value that is not text both read as '', so callers test for one empty
 * case. A numeric id of 880 would therefore count as no id here.
 */
const textOf = (record: PlatformRecord | undefined, field: string): string => {
  const value = record?.[field];
  return typeof value === 'string' ? value : '';
};

/**
 * The flag has to be the text 'true'. A boolean true, a missing flag or a configuration that is
 * not a record leaves the feature off.
 */
export function isFacebookFundraisingEnabled(session: Pick<SessionState, 'corvaneConfig'>): boolean {
  const config = session.corvaneConfig;
  return isRecord(config) && config.facebookFundraisingEnabled === 'true';
}

export function createFacebookFundraiserFlow(deps: FacebookFundraiserFlowDeps): FacebookFundraiserFlow {
  const { session, phone, facebookFundraiser, corvanePage, richText, analytics, toasts, t, refresh } = deps;
  const registration = () =>
    isRecord(session.participantRegistration) ? session.participantRegistration : undefined;
  const config = () => (isRecord(session.corvaneConfig) ? session.corvaneConfig : undefined);

  function loginFailed() {
    session.facebookFundraiserLoginStatus = 'login_error';
    refresh();
    void toasts.show(t('facebook_fundraiser_login_error'));
  }
  function createFailed() {
    session.facebookFundraiserCreateStatus = 'create_error';
    refresh();
    void toasts.show(t('facebook_fundraiser_create_error'));
  }

  /**
   * After a creation that did not say it worked: the registration read again names the
   * fundraiser the platform may have made and linked all the same, so none is made twice.
   */
  async function linkedAfterAll(): Promise<boolean> {
    const before = session.participantRegistration;
    try {
      await deps.corvaneRegistration?.getRegistration();
    } catch {
      // read as nothing linked
    }
    // A read that failed keeps the registration the screen has.
    if (!isRecord(session.participantRegistration)) session.participantRegistration = before;
    return textOf(registration(), 'facebookFundraiserId') !== '';
  }

  function connected() {
    session.facebookFundraiserCreateStatus = 'complete';
    session.facebookFundraiserConfirmedStatus = 'confirmed';
    refresh();
  }

  async function signIn(permission: string) {
    try {
      return await phone.facebook?.login([permission]);
    } catch {
      return undefined;
    }
  }

  async function description(): Promise<string | undefined> {
    const answer = await corvanePage.getPersonalPageInfo();
    const response = answer?.data?.getPersonalPageResponse;
    if (!isRecord(response)) return undefined;
    const page = isRecord(response.personalPage) ? response.personalPage : undefined;
    const story = textOf(page, 'richText');
    return story !== ''
      ? richText.richTextToPlainText(story)
      : textOf(config(), 'facebookDefaultDescription');
  }

  return {
    async loginToFacebook() {
      if (!phone.facebook) return loginFailed();
      session.facebookFundraiserLoginStatus = 'pending';
      refresh();
      if (!(await signIn('public_profile'))) return loginFailed();
      const auth = (await signIn('manage_fundraisers'))?.authResponse;
      const userID = auth?.userID;
      const accessToken = auth?.accessToken;
      if (!userID || !accessToken) return loginFailed();

      session.facebookFundraiserLoginStatus = 'complete';
      session.facebookFundraiserCreateStatus = 'pending';
      refresh();
      const text = await description();
      if (text === undefined) return createFailed();
      const name = textOf(config(), 'facebookDefaultTitle');
      const answer = await facebookFundraiser.createFundraiser(
        createFundraiserParams({ userID, accessToken, name, description: text }),
      );
      const fundraiserId = createdFundraiserId(answer);
      const linked = registration();
      if (fundraiserId === undefined || !linked) {
        if (await linkedAfterAll()) {
          void analytics.logFirebaseEvent('create_facebook_fundraiser');
          return connected();
        }
        return createFailed();
      }

      void analytics.logFirebaseEvent('create_facebook_fundraiser');
      // The link first: a finished creation without it would show the connect button for a moment.
      linked.facebookFundraiserId = fundraiserId;
      linked.facebookFundraiserUrl = facebookFundraiserUrl(deps.facebookUrl, fundraiserId);
      connected();
    },

    async checkFundraiserStatus() {
      const linked = registration();
      if (!isFacebookFundraisingEnabled(session) || !textOf(linked, 'facebookFundraiserId')) return;
      session.facebookFundraiserConfirmedStatus = 'pending';
      refresh();
      const status = confirmedFundraiserStatus(await facebookFundraiser.confirmFundraiserStatus());
      if (status === 'deleted' && linked) {
        void analytics.logFirebaseEvent('delete_facebook_fundraiser');
        delete linked.facebookFundraiserId;
        delete linked.facebookFundraiserUrl;
      }
      session.facebookFundraiserConfirmedStatus = status;
      refresh();
    },
  };
}
