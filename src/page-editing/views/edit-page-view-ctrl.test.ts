/*
 * Checks when the opened page screen reports itself loaded, and which shell operation View Page
 * calls for each page type. A deferred photo answer holds the loading open until the test resolves
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { answer, CAPTAIN, deferred, flush, opened } from './testing/edit-page-fixture';

describe('the loaded test', () => {
  it('ends the loading indicator once the holding loads are in, not waiting for the texts', async () => {
    const photos = deferred<HalcyraAnswer | undefined>();
    const { ctrl, deps, setViewLoadedState } = await opened({ personalPhotos: () => photos.promise });
    // The personal photos are still pending with no failure noted, so editPageLoaded stays false
    // whatever else has arrived.
    expect(setViewLoadedState).not.toHaveBeenCalled();
    photos.resolve(answer({ getPersonalPhotosResponse: {} }));
    await flush();
    expect(setViewLoadedState).toHaveBeenCalledWith(true);
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Edit Page');
    // The headline and story are in as well, but editPageLoaded never looks at them.
    expect(ctrl.personalPageInfo).toEqual({ pageTitle: 'Hi', richText: '<strong>&#233;</strong>' });
  });

  it('keeps the indicator while the personal photos are on their way', async () => {
    const photos = deferred<HalcyraAnswer | undefined>();
    const { setViewLoadedState } = await opened({ personalPhotos: () => photos.promise });
    expect(setViewLoadedState).not.toHaveBeenCalled();
  });
});

describe('which pages the screen handles', () => {
  it.each([
    ['personal', 'openPersonalPage', ['2001002', 'ViewPage']],
    ['team', 'openTeamPage', ['5001', 'ViewTeamPage']],
    ['company', 'openCompanyPage', ['LOCAL', '6001', 'ViewCompanyPage']],
  ] as const)('View Page of the %s page', async (pageType, operation, args) => {
    // One registration serves all three rows, because viewPage picks the operation by page type
    // alone.
    const { ctrl, deps } = await opened({ registration: CAPTAIN });
    ctrl.viewPage(pageType);
    expect(deps.shell[operation]).toHaveBeenCalledWith(...args);
  });
});
