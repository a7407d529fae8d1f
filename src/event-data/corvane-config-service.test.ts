/*
 * Checks how the event configuration is loaded in two steps: the platform's answer first, then the
 * salutation flag rendered through a template tag. `setUp` scripts one reply for the first step
 * and a `parse` function for the second. The cases cover number conversion, an unreadable flag and
 * a failure of either step, and the last test checks that nothing is stored between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCorvaneConfigService, SALUTATION_FLAG } from './corvane-config-service';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

/**
 * Compared as exact text, so it has to match what `JSON.stringify` produces, without spaces; 1234
 * is the event id of the test session.
 */
const TAG_SOURCE = `{"${SALUTATION_FLAG}":"[[E400:1234:${SALUTATION_FLAG}]]"}`;
/**
 * The flag comes back as JSON under its own name, which is the shape the service reads it from.
 */
const rendered = (value: string) => JSON.stringify({ [SALUTATION_FLAG]: value });
const configAnswer = (corvaneConfig: Record<string, unknown>) => ({
  getCorvaneConfigResponse: { corvaneConfig },
});

function setUp(reply: Reply, parse: (text: unknown) => Promise<string>) {
  const session = testSession();
  const { rest, sent } = fakeRest(reply);
  const templateTag = { parse: vi.fn(parse) };
  const service = createCorvaneConfigService({ rest, session, templateTag });
  return { service, session, sent, templateTag };
}

describe('CorvaneConfigService getConfig', () => {
  // The last entry is the expected `corvaneConfig`: -1 for an answer without a configuration,
  // undefined where nothing may be written.
  const cases: Array<[string, Reply, () => Promise<string>, unknown]> = [
    [
      'numeric limits become numbers; the salutation flag is added',
      configAnswer({ acceptingDonations: 'true', teamCaptainsMaximum: '3', teamSizeMaximum: '12' }),
      async () => rendered('TRUE'),
      { acceptingDonations: 'true', teamCaptainsMaximum: 3, teamSizeMaximum: 12, [SALUTATION_FLAG]: 'TRUE' },
    ],
    [
      'limits that are not numbers stay text',
      configAnswer({ teamCaptainsMaximum: 'many', teamSizeMaximum: '' }),
      async () => rendered('FALSE'),
      { teamCaptainsMaximum: 'many', teamSizeMaximum: '', [SALUTATION_FLAG]: 'FALSE' },
    ],
    [
      'an unreadable tag rendering leaves the flag out',
      configAnswer({ acceptingRegistrations: 'true' }),
      async () => '',
      { acceptingRegistrations: 'true' },
    ],
    [
      'an answer without a configuration',
      { errorResponse: { code: '2500', message: 'no such event' } },
      async () => rendered('TRUE'),
      -1,
    ],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, async () => rendered('TRUE'), undefined],
    [
      'a transport failure of the tag writes nothing',
      configAnswer({ acceptingDonations: 'true' }),
      () => Promise.reject(new Error('network down')),
      undefined,
    ],
  ];

  it.each(cases)('%s', async (_name, reply, parse, expected) => {
    const { service, session, sent } = setUp(reply, parse);
    const answer = await service.getConfig();
    expect(session.corvaneConfig).toEqual(expected);
    expect(sent()).toEqual([{ api: 'corvane', data: 'method=getCorvaneConfig&fr_id=1234' }]);
    // The returned answer goes with the session: a failure in either step gives undefined for
    // both, whereas -1 still comes with an answer.
    expect(answer === undefined).toBe(expected === undefined);
  });

  it('asks for the flag of the chosen event and appends extra parameters', async () => {
    const { service, sent, templateTag } = setUp(configAnswer({}), async () => rendered('TRUE'));
    await service.getConfig('a=b');
    expect(sent()[0]?.data).toBe('method=getCorvaneConfig&fr_id=1234&a=b');
    expect(templateTag.parse).toHaveBeenCalledWith(TAG_SOURCE);
  });

  it('shows no configuration until the flag has been rendered', async () => {
    // Replaced by the promise's `resolve` once `parse` runs; the empty function only gives the
    // variable a value until then.
    let finishTag: (text: string) => void = () => undefined;
    const { service, session, templateTag } = setUp(
      configAnswer({ acceptingDonations: 'true' }),
      () => new Promise<string>((resolve) => (finishTag = resolve)),
    );
    const loading = service.getConfig();
    // Once `parse` has been called, the configuration has been read and only the flag is
    // outstanding. Checking the session earlier would pass even if the configuration were stored
    // too soon.
    await vi.waitFor(() => expect(templateTag.parse).toHaveBeenCalled());
    expect(session.corvaneConfig).toBeUndefined();
    // Releases the waiting `parse`; without this, `loading` would never settle.
    finishTag(rendered('TRUE'));
    await loading;
    expect(session.corvaneConfig).toEqual({ acceptingDonations: 'true', [SALUTATION_FLAG]: 'TRUE' });
  });
});
