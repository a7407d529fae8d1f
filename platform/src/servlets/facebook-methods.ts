// CRCorvaneAPI methods of the social-network fundraiser: the platform makes the fundraiser on the
// social network with the participant's access token and links it to the registration; a check
// of a linked one unlinks it once it is gone there.
import type { FacebookFundraiserFixture, RegistrationFixture } from '../fixtures';
import { answer } from '../wire';
import { badParameter, isDocument, noPermission, own, ownParticipation } from './event-calls';
import type { CallContext, Servlet } from './types';

/** The first id handed out; the social network's ids are long numbers. */
const firstFundraiserId = 880_000_000_001;

/** The caller's registration in an event that allows social-network fundraisers. */
function fundraisingRegistration(call: CallContext) {
  const own = ownParticipation(call);
  if (isDocument(own)) return own;
  if (own.view.event.config.facebookFundraisingEnabled !== 'true') {
    return noPermission('Facebook fundraisers are not available for this event.');
  }
  return own.me.registration as RegistrationFixture;
}

const linkedFundraiser = (call: CallContext, registration: RegistrationFixture) =>
  call.store.data.facebookFundraisers.find(
    (each) => each.id === registration.facebookFundraiserId && each.fr_id === registration.fr_id,
  );

export const facebookMethods: Servlet = {
  createAndLinkFacebookFundraiser: own({
    required: ['fr_id', 'ng_facebook_user_id', 'user_access_token'],
    handle(call) {
      const registration = fundraisingRegistration(call);
      if (isDocument(registration)) return registration;
      const linked = registration.facebookFundraiserId ? linkedFundraiser(call, registration) : undefined;
      if (linked?.active) {
        return badParameter('A Facebook fundraiser is already connected to your registration.');
      }
      const fundraisers = call.store.data.facebookFundraisers;
      const fundraiser: FacebookFundraiserFixture = {
        id: String(firstFundraiserId + fundraisers.length),
        fr_id: registration.fr_id,
        cons_id: registration.cons_id,
        name: call.params.get('name') ?? '',
        description: call.params.get('description') ?? '',
        facebookUserId: call.params.get('ng_facebook_user_id') ?? '',
        active: true,
      };
      call.store.data.facebookFundraisers = [...fundraisers, fundraiser];
      registration.facebookFundraiserId = fundraiser.id;
      return answer('createAndLinkFacebookFundraiserResponse', { fundraiserId: fundraiser.id });
    },
  }),

  confirmOrUnlinkFacebookFundraiser: own({
    required: ['fr_id'],
    handle(call) {
      const registration = fundraisingRegistration(call);
      if (isDocument(registration)) return registration;
      if (!registration.facebookFundraiserId) {
        return badParameter('No Facebook fundraiser is connected to your registration.');
      }
      if (linkedFundraiser(call, registration)?.active) {
        return answer('confirmOrUnlinkFacebookFundraiserResponse', { active: 'true' });
      }
      delete registration.facebookFundraiserId;
      return answer('confirmOrUnlinkFacebookFundraiserResponse', { active: 'false' });
    },
  }),
};
