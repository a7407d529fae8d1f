// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinClient } from './support';
import { createSessionState } from '@/core/session-state';
import {
  confirmedFundraiserStatus,
  createdFundraiserId,
  createFacebookFundraiserService,
  createFundraiserParams,
} from '@/dashboard/facebook-fundraiser-service';
import { createCorvaneRegistrationService } from '@/event-data';
import { createAuthService } from '@/shell/auth-service';

const standin = useStandinClient();

describe('the fundraiser service against the stand-in', () => {
  it('creates and links a fundraiser, confirms it, and finds it unlinked once it is gone', async () => {
    // One session is shared by the sign-in, fundraiser and registration services, so what one of
    // them writes is seen by the others.
    const session = createSessionState();
    await createAuthService({ rest: standin.rest, session }).login({
      user_name: 'solo',
      password: 'fundraise',
      remember_me: 'true',
    });
    // The event is chosen by hand here, and the fixture further down has to name the same one.
    session.frId = '3001';
    const service = createFacebookFundraiserService({ rest: standin.rest, session });
    const registration = createCorvaneRegistrationService({
      rest: standin.rest,
      session,
      facebookUrl: 'https://social.example',
    });

    // The ampersand, percent sign and line break would be damaged by missing or doubled encoding.
    const made = await service.createFundraiser(
      createFundraiserParams({
        userID: '1000001',
        accessToken: 'simulated-access-token',
        name: 'Run & ride 100%',
        description: 'Line one\nline two',
      }),
    );
    const id = createdFundraiserId(made);
    expect(id).toMatch(/^\d+$/);
    // The link is read from the session, and getRegistration is what brings it there, so it is
    // called again after each change on the platform.
    await registration.getRegistration();
    expect(session.participantRegistration).toMatchObject({
      facebookFundraiserId: id,
      facebookFundraiserUrl: `https://social.example/donate/${id}/`,
    });
    expect(confirmedFundraiserStatus(await service.confirmFundraiserStatus())).toBe('confirmed');

    const log = (await (await standin.control('requests', undefined, 'GET')).json()) as {
      method: string;
      params: Record<string, unknown>;
    }[];
    // The log's params hold decoded values, so a match shows that the name and the line break
    // arrived intact.
    expect(log.find((call) => call.method === 'createAndLinkFacebookFundraiser')?.params).toMatchObject({
      name: 'Run & ride 100%',
      description: 'Line one\nline two',
      user_access_token: 'simulated-access-token',
    });

    // Deleted on the social network.
    await standin.control('fixtures', {
      facebookFundraisers: [
        {
          id,
          fr_id: '3001',
          cons_id: '2001001',
          name: 'Run & ride 100%',
          description: 'Line one\nline two',
          facebookUserId: '1000001',
          active: false,
        },
      ],
    });
    // The fixture keeps the id but sets active to false, which turns the answer from confirmed to
    // deleted.
    expect(confirmedFundraiserStatus(await service.confirmFundraiserStatus())).toBe('deleted');
    // The earlier read left the id in the session, so this one must also take it away and not just
    // add new fields.
    await registration.getRegistration();
    expect(session.participantRegistration).not.toHaveProperty('facebookFundraiserId');
  });
});
