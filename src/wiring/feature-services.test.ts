/*
 * Shows which service modules get loaded when the wired services are built and called. The mocked
 * modules report a name to `loaded` as they are evaluated, `features` builds the services over a
 * fake REST client, and each test compares the reported names with the call it made. A mock
 * factory's result is cached for the whole test file, so a module reports only once and a test
 * must expect modules that no earlier test has loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HalcyraUtilsConfig } from '@/client';
import { fakeRest, testSession } from '@/event-data/testing/fake-rest';
import type { Phone } from '@/phone/phone-port';
import { wireFeatureServices } from './feature-services';

// Each module reports when its code is loaded; what it exports is left as it is.
const loaded = vi.hoisted(() => vi.fn<(name: string) => void>());
// Mocks are hoisted above the imports, so `loaded` has to come from `vi.hoisted` to exist when a
// factory runs.
vi.mock('@/donations/corvane-gifts-service', async (actual) => (loaded('gifts'), actual()));
vi.mock('@/page-editing/url-shortener-service', async (actual) => (loaded('short links'), actual()));
vi.mock('@/event-data/corvane-page-service', async (actual) => (loaded('page'), actual()));
vi.mock('@/event-data/corvane-photo-service', async (actual) => (loaded('photo'), actual()));
vi.mock('@/client/xhr-photo-upload', async (actual) => (loaded('upload'), actual()));

function features(phone: Partial<Phone> = {}) {
  const fake = fakeRest({ getGiftsResponse: {} });
  const services = wireFeatureServices({
    phone: phone as Phone,
    session: testSession(),
    rest: fake.rest,
    config: {} as HalcyraUtilsConfig,
    currency: { format: () => '' } as never,
    viewOptions: {} as never,
  });
  return { ...fake, services };
}

describe("the features' services", () => {
  // This clears the recorded names only; modules already loaded stay loaded.
  beforeEach(() => loaded.mockClear());

  it('load no code when built, and only the code of the service called first', async () => {
    const { services, sent } = features();
    expect(loaded).not.toHaveBeenCalled();
    await services.corvaneGifts.getGifts();
    expect(loaded.mock.calls).toEqual([['gifts']]);
    expect(sent()).toHaveLength(1);
  });

  it('say whether short links can be made without loading their code', () => {
    expect(features({ deepLinks: {} as Phone['deepLinks'] }).services.urlShortener.isAvailable()).toBe(true);
    // The default phone is an empty object, so its `deepLinks` is undefined and the answer is
    // false.
    expect(features().services.urlShortener.isAvailable()).toBe(false);
    expect(loaded).not.toHaveBeenCalled();
  });

  it("load the photo service with the upload path it needs, and not the page service's code", async () => {
    const { services } = features();
    // Only the loading matters here, so a failing photo call is swallowed.
    await services.corvanePhoto.getPersonalPhotos().catch(() => undefined);
    // The two imports start together, so the names are sorted rather than tied to an order.
    expect(loaded.mock.calls.flat().sort()).toEqual(['photo', 'upload']);
  });
});
