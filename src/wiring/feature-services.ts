// The features' services and the pages' text and photo services (event data that the Page screen,
// the dashboard and the email screen share), each built on its first call, so that its code comes
// with the screen that first needs it.
import type { AppContext } from '@/app-context';
import type { HalcyraRest, HalcyraUtilsConfig } from '@/client';
import type { CurrencyService } from '@/core/currency-service';
import type { SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import type { Phone } from '@/phone/phone-port';
import { builtOnFirstCall } from './lazy';

export type FeatureServices = Pick<
  AppContext,
  | 'corvaneGifts'
  | 'corvaneContacts'
  | 'corvaneEmail'
  | 'emailDrafts'
  | 'urlShortener'
  | 'corvanePage'
  | 'corvaneShortcut'
  | 'corvaneSurveyResponse'
  | 'corvanePhoto'
  | 'fundraisingPageLink'
  | 'facebookFundraiser'
>;

export interface FeatureServicesDeps {
  phone: Phone;
  session: SessionState;
  rest: HalcyraRest;
  config: HalcyraUtilsConfig;
  currency: CurrencyService;
  viewOptions: ViewOptionsService;
}

export function wireFeatureServices({
  phone,
  session,
  rest,
  config,
  currency,
  viewOptions,
}: FeatureServicesDeps): FeatureServices {
  const corvaneSurveyResponse = builtOnFirstCall(() =>
    import('@/page-editing/corvane-survey-response-service').then((m) =>
      m.createCorvaneSurveyResponseService({ rest, session }),
    ),
  );
  return {
    corvaneGifts: builtOnFirstCall(() =>
      import('@/donations/corvane-gifts-service').then((m) =>
        m.createCorvaneGiftsService({ rest, session, currency }),
      ),
    ),
    corvaneContacts: builtOnFirstCall(() =>
      import('@/email-contacts/corvane-contacts-service').then((m) =>
        m.createCorvaneContactsService({ rest, session }),
      ),
    ),
    corvaneEmail: builtOnFirstCall(() =>
      import('@/email-contacts/corvane-email-service').then((m) =>
        m.createCorvaneEmailService({ rest, session }),
      ),
    ),
    emailDrafts: builtOnFirstCall(() =>
      import('@/email-contacts/email-draft-store').then((m) =>
        m.createEmailDraftStore({ storage: phone.storage }),
      ),
    ),
    // Short links are made only from the share sheet: the service's code comes with its first call.
    urlShortener: builtOnFirstCall(
      () =>
        import('@/page-editing/url-shortener-service').then((m) => m.createURLShortenerService({ phone })),
      // The phone's deep-link service makes them; asked before any call, so answered here.
      { isAvailable: () => phone.deepLinks !== undefined },
    ),
    corvanePage: builtOnFirstCall(() =>
      import('@/event-data/corvane-page-service').then((m) => m.createCorvanePageService({ rest, session })),
    ),
    corvaneShortcut: builtOnFirstCall(() =>
      import('@/page-editing/corvane-shortcut-service').then((m) =>
        m.createCorvaneShortcutService({ rest, session }),
      ),
    ),
    corvaneSurveyResponse,
    corvanePhoto: builtOnFirstCall(() =>
      Promise.all([import('@/event-data/corvane-photo-service'), import('@/client/xhr-photo-upload')]).then(
        ([photo, upload]) =>
          photo.createCorvanePhotoService({
            rest,
            session,
            xhrPhotoUpload: upload.createXhrPhotoUpload({ rest, config }),
          }),
      ),
    ),
    fundraisingPageLink: builtOnFirstCall(() =>
      import('@/page-editing/fundraising-page-link').then((m) =>
        m.createFundraisingPageLinkService({ session, viewOptions, survey: corvaneSurveyResponse }),
      ),
    ),
    facebookFundraiser: builtOnFirstCall(() =>
      import('@/dashboard/facebook-fundraiser-service').then((m) =>
        m.createFacebookFundraiserService({ rest, session }),
      ),
    ),
  };
}
