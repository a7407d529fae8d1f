/*
 * Runs the page reads through the whole controller, with service mocks that answer, fail or stay
 * pending. A usable answer fills the fields of its page, and one without the expected record
 * leaves them as they were. `setUp` leaves the opening to the test, so that mocks can be replaced
 * first or the screen closed while a read is pending; `opened` starts from a screen already open.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { answer, CAPTAIN, deferred, flush, methodsCalled, opened, setUp } from './testing/edit-page-fixture';

describe('the page address', () => {
  it('keeps the former address when an answer has no shortcut record', async () => {
    // The first call is the read on opening, the second the reload asked for below.
    let calls = 0;
    const { ctrl } = await opened({
      personalShortcut: async () =>
        ++calls === 1
          ? answer({ getShortcutResponse: { shortcutItem: { url: 'https://a/b' } } })
          : answer({}),
    });
    expect(ctrl.personalPageUrlInfo.ng_url).toBe('https://a/b');
    await ctrl.getPersonalShortcut();
    // `take` returns false before it writes anything, so the address and the item both survive.
    expect(ctrl.personalPageUrlInfo.ng_url).toBe('https://a/b');
    expect(ctrl.shortcutItem).toEqual({ url: 'https://a/b' });
  });
});

describe('a read that fails', () => {
  // Neither case throws: both resolve without the record that `take` looks for, which counts as a
  // failed read.
  const failures: [string, () => Promise<HalcyraAnswer | undefined>][] = [
    ['no answer', async () => undefined],
    ['an error answer', async () => answer({ errorResponse: { code: '99', message: 'No.' } })],
  ];

  it.each(failures)(
    'ends the indicator and says so on its card (%s), and Try Again reads again',
    async (_n, fail) => {
      const { ctrl, deps, setViewLoadedState } = setUp();
      deps.shortcut.getPersonalShortcut.mockImplementation(fail);
      deps.photo.getPersonalPhotos.mockImplementation(fail);
      deps.page.getPersonalPageInfo.mockImplementation(fail);
      ctrl.open();
      await flush();
      expect(setViewLoadedState).toHaveBeenCalledWith(true);
      for (const read of ['shortcut', 'photos', 'text'] as const)
        expect(ctrl.readFailed(`personal.${read}`), read).toBe(true);
      // No page text: nothing is offered that would save an empty story over the one not read.
      expect(ctrl.personalPageInfo).toBeUndefined();

      // Serves one call only; a further read would fail again.
      deps.page.getPersonalPageInfo.mockResolvedValueOnce(
        answer({ getPersonalPageResponse: { personalPage: { pageTitle: 'Back', richText: 'Story' } } }),
      );
      // Not awaited yet, because the retrying flag is set before the first await and removed once
      // the read ends.
      const retried = ctrl.retryRead('personal.text');
      expect(ctrl.readsRetrying['personal.text']).toBe(true);
      // A second tap while the first is on its way asks nothing more.
      void ctrl.retryRead('personal.text');
      await retried;
      // One read from opening plus one from the first tap; the second tap returned at the flag.
      expect(deps.page.getPersonalPageInfo).toHaveBeenCalledTimes(2);
      expect(ctrl.readFailed('personal.text')).toBe(false);
      expect(ctrl.personalPageInfo?.pageTitle).toBe('Back');
      expect(ctrl.readsRetrying['personal.text']).toBeUndefined();
    },
  );

  it('keeps what a card shows when a later reload fails', async () => {
    const { ctrl, deps } = await opened();
    deps.page.getPersonalPageInfo.mockResolvedValueOnce(undefined);
    await ctrl.getPersonalPageContent();
    expect(ctrl.personalPageInfo?.pageTitle).toBe('Hi');
    // The card still shows the text read on opening, so the failed reload is not reported on it.
    expect(ctrl.readFailed('personal.text')).toBe(false);
  });
});

describe('which pages the screen handles', () => {
  it.each([
    [
      'a participant',
      {},
      {},
      ['personal'],
      ['getPersonalShortcut', 'getPersonalPhotos', 'getPersonalPageInfo'],
    ],
    [
      'a captain whose options hide the team tab',
      { teamId: '5001', aTeamCaptain: 'true' },
      { hideEditTeamPage: 'true' },
      ['personal'],
      [
        'getPersonalShortcut',
        'getTeamShortcut',
        'getPersonalPhotos',
        'getTeamPhotos',
        'getPersonalPageInfo',
        'getTeamPageInfo',
      ],
    ],
    ['a team member', { teamId: '5001', aTeamCaptain: 'false' }, {}, ['personal'], undefined],
    ['a captain and coordinator', CAPTAIN, {}, ['personal', 'team', 'company'], undefined],
    [
      'the coordinator of a company without an id',
      { companyInformation: { isCompanyCoordinator: 'true' } },
      {},
      ['personal'],
      undefined,
    ],
  ])('%s', async (_name, registration, options, tabs, methods) => {
    const { ctrl, deps } = await opened({ registration, options });
    // Tabs and reads are decided apart: hiding the team tab takes it out of `tabs`, yet the
    // captain's team reads still go out.
    expect(ctrl.tabs).toEqual(tabs);
    // The expected names are grouped by kind while `readAll` goes page by page, so their order is
    // not the order of the calls.
    if (methods) expect(methodsCalled(deps)).toEqual(methods);
  });
});

it('drops the answers that come back after the screen closed', async () => {
  const shortcut = deferred<HalcyraAnswer | undefined>();
  const { ctrl } = setUp({ personalShortcut: () => shortcut.promise });
  ctrl.open();
  ctrl.close();
  // The read took its ticket before `close`, so `load` returns without writing this address.
  shortcut.resolve(answer({ getShortcutResponse: { shortcutItem: { url: 'https://late' } } }));
  await flush();
  expect(ctrl.personalPageUrlInfo.ng_url).toBeUndefined();
});

it("keeps a new visit's address over a late answer of the visit before", async () => {
  const first = deferred<HalcyraAnswer | undefined>();
  let calls = 0;
  const { ctrl } = setUp({
    personalShortcut: () =>
      ++calls === 1
        ? first.promise
        : Promise.resolve(answer({ getShortcutResponse: { shortcutItem: { url: 'https://now' } } })),
  });
  ctrl.open();
  ctrl.close();
  ctrl.open();
  await flush();
  // This answer lands last, so without the ticket check it would replace the address of the second
  // visit.
  first.resolve(answer({ getShortcutResponse: { shortcutItem: { url: 'https://late' } } }));
  await flush();
  expect(ctrl.personalPageUrlInfo.ng_url).toBe('https://now');
});
