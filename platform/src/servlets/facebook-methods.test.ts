// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, createTestClient, useTestStandin } from '../testing/standin-client';

const standin = useTestStandin();
const login = { ng_facebook_user_id: '1000001', user_access_token: 'simulated-access-token' };

async function app(userName: string, frId = '3001') {
  const client = createTestClient(standin.url);
  await client.signIn(userName);
  // params are spread after fr_id, so a test could name another event for a single call.
  const call = (method: string, params: Record<string, string> = {}) =>
    client.call('CRCorvaneAPI', method, { fr_id: frId, ...params }, { auth: true });
  const registration = async () => (await call('getRegistration')).getRegistrationResponse.registration;
  return { call, registration };
}

describe('social-network fundraisers', () => {
  it('creates and links one, confirms it, and unlinks it once it is gone on the social network', async () => {
    const solo = await app('solo');
    const made = await solo.call('createAndLinkFacebookFundraiser', {
      ...login,
      cons_id: '2001001',
      name: 'Run & ride',
      description: 'Every gift helps.',
    });
    const id = made.createAndLinkFacebookFundraiserResponse.fundraiserId;
    expect(id).toMatch(/^\d+$/);
    expect((await solo.registration()).facebookFundraiserId).toBe(id);

    const confirm = () => solo.call('confirmOrUnlinkFacebookFundraiser');
    expect((await confirm()).confirmOrUnlinkFacebookFundraiserResponse).toEqual({ active: 'true' });

    // The participant deletes it on the social network.
    const gone = {
      id,
      fr_id: '3001',
      cons_id: '2001001',
      name: '',
      description: '',
      facebookUserId: '',
      active: false,
    };
    // The record keeps the id and fr_id of the linked one, because the lookup matches on both;
    // active: false is what makes the next check unlink it.
    await control(standin.url, 'fixtures', { facebookFundraisers: [gone] });
    expect((await confirm()).confirmOrUnlinkFacebookFundraiserResponse).toEqual({ active: 'false' });
    expect((await solo.registration()).facebookFundraiserId).toBeUndefined();

    // Connecting again makes a new one.
    const again = await solo.call('createAndLinkFacebookFundraiser', login);
    // Unlinking removes the reference on the registration and leaves the stored record, and new
    // ids count up from the number of records, so the second id differs.
    expect(again.createAndLinkFacebookFundraiserResponse.fundraiserId).not.toBe(id);
  });

  // Participation is checked before the event's setting, so event 3003 answers "not registered"
  // whatever its setting is.
  it.each<[string, string, string, Record<string, string>, string]>([
    [
      'an event that does not allow it',
      'captain',
      '3002',
      login,
      'Facebook fundraisers are not available for this event.',
    ],
    [
      'another constituent',
      'solo',
      '3001',
      { ...login, cons_id: '2001003' },
      'You do not have permission to access this constituent.',
    ],
    ['an event the caller is not in', 'solo', '3003', login, 'You are not registered for this event.'],
  ])('refuses creation in %s', async (_case, userName, frId, params, message) => {
    const caller = await app(userName, frId);
    const refused = await caller.call('createAndLinkFacebookFundraiser', params);
    expect(refused.errorResponse.message).toBe(message);
  });

  it('refuses a second fundraiser, a creation without the login, and a check with none linked', async () => {
    const solo = await app('solo');
    // Counts on solo starting without a link, although the first test leaves one behind.
    expect((await solo.call('confirmOrUnlinkFacebookFundraiser')).errorResponse.message).toBe(
      'No Facebook fundraiser is connected to your registration.',
    );
    const withoutToken = await solo.call('createAndLinkFacebookFundraiser', {
      ng_facebook_user_id: '1000001',
    });
    // The handler never looks for the token itself; the refusal comes from the method's list of
    // required parameters.
    expect(withoutToken.errorResponse.code).toBe('4');
    expect(withoutToken.errorResponse.message).toContain('user_access_token');
    await solo.call('createAndLinkFacebookFundraiser', login);
    expect((await solo.call('createAndLinkFacebookFundraiser', login)).errorResponse.message).toBe(
      'A Facebook fundraiser is already connected to your registration.',
    );
  });
});
