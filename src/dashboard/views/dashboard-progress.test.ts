/*
 * Covers how the progress card fills, fails and retries, and when the screen's loading state ends.
 * The first group drives the whole dashboard through the fixture. The second builds the progress
 * part alone and holds its answers back, so that a test can choose the order in which they arrive
 * and whether the visit they belong to is still current.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import { createDashboardProgress, type DashboardProgressDeps } from './dashboard-progress';
import { createDashboardScreen } from './dashboard-screen';
import {
  dashboardSession,
  entered,
  progressAnswer,
  settle,
  setUpDashboard,
} from './testing/dashboard-fixture';

describe('progress and the loading state', () => {
  it('a gift notice while the screen shows reloads the progress; after leaving, nothing', async () => {
    const dashboard = setUpDashboard();
    let notify = () => {};
    const stop = vi.fn();
    // Entering the screen subscribes to the notices, so this has to be in place before enter. The
    // returned function is what leave must call.
    dashboard.deps.onGiftNotice = (handler) => {
      notify = handler;
      return stop;
    };
    const { ctrl, sent } = dashboard;
    ctrl.enter();
    await settle();
    const progressCalls = () => sent.filter((call) => call.method === 'getParticipantProgress').length;
    // This one request is the load that enter makes itself; the notice below adds the second.
    expect(progressCalls()).toBe(1);
    notify();
    await settle();
    expect(progressCalls()).toBe(2);
    expect(ctrl.progressData?.personalProgress?.raisedFormatted).toBe('$125');
    ctrl.leave();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('ends the loading state only once the options and the personal progress are both there', async () => {
    let serveOptions: (document: unknown) => void = () => undefined;
    const { ctrl, session, viewOptions } = setUpDashboard({ options: { document: {} } });
    // The promise hands out its resolver as soon as it is built, so the options stay pending until
    // the test calls serveOptions.
    viewOptions.getOptions.mockReturnValue(
      new Promise(
        (resolve) => (serveOptions = (document) => resolve({ data: document as Record<string, unknown> })),
      ),
    );
    ctrl.enter();
    await settle();
    expect(ctrl.progressData?.personalProgress?.raisedFormatted).toBe('$125');
    // The answer has a personal component, so its arrival is not enough: the part waits for the
    // meter to say it has drawn.
    expect(session.setViewLoadedState).not.toHaveBeenCalled();

    // The personal meter signals that it has drawn.
    ctrl.setPersonalProgressLoaded();
    // The meter is ready now, but the options are still undefined, and both are needed.
    expect(session.setViewLoadedState).not.toHaveBeenCalled();

    serveOptions({ options: { hideEventInformation: 'true' } });
    await settle();
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(ctrl.layout.event.shown).toBe(false);
  });

  // Without a personal component no meter will ever draw and signal, so the part marks it as
  // loaded itself. Only a missing response record counts as a failure; in the third case the
  // record is there, so failed stays false.
  it.each([
    ['no answer at all', undefined, { shown: true, failed: true }],
    ['an error answer', { errorResponse: { code: '1', message: 'no' } }, { shown: true, failed: true }],
    [
      'an answer without a personal component',
      { getParticipantProgressResponse: { teamProgress: { raised: '5' } } },
      { shown: true, failed: false },
    ],
  ])('leaves the loading state without the meter after %s', async (_name, progress, card) => {
    const { ctrl, session } = setUpDashboard({ progress: progress as HalcyraDocument | undefined });
    ctrl.enter();
    await settle();
    expect(ctrl.layout.progress).toMatchObject(card);
    expect(ctrl.personalProgressLoaded).toBe(true);
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
  });

  it('retries a failed progress load from the card, and keeps saying so while it fails', async () => {
    // The fixture answers from this object at each request, so changing its progress field changes
    // what the next retry receives.
    const setUp: { progress: HalcyraDocument | undefined } = { progress: undefined };
    const { ctrl } = setUpDashboard(setUp);
    ctrl.enter();
    await settle();
    expect(ctrl.layout.progress.failed).toBe(true);

    setUp.progress = { errorResponse: { code: '1', message: 'no' } };
    await ctrl.retryProgress();
    expect(ctrl.layout.progress).toMatchObject({ shown: true, failed: true });

    setUp.progress = progressAnswer;
    // Not awaited yet, because the failed mark is cleared before the request is answered and the
    // check must fall in between.
    const retrying = ctrl.retryProgress();
    // While the retry runs the card is no longer marked as failed.
    expect(ctrl.layout.progress.failed).toBe(false);
    await retrying;
    expect(ctrl.layout.progress).toMatchObject({ shown: true, failed: false });
    expect(ctrl.progressData?.personalProgress?.raisedFormatted).toBe('$125');
  });

  // In both cases the options read from the document are undefined, which is stored as an empty
  // record. Left undefined, they would keep the loading state from ending.
  it.each([
    ['an options document without options', { document: { something: 'else' } }],
    ['an empty document (fetch failed)', { document: {} }],
  ])('treats %s as empty options', async (_name, options) => {
    const { ctrl, viewOptions } = await entered({ options });
    expect(viewOptions.getOptions).toHaveBeenCalledWith('dashboard');
    expect(ctrl.dashboardViewOptions).toEqual({});
  });

  // With an empty options address the empty options are set during enter itself, so nothing has to
  // settle before the check.
  it('does not fetch options when the build has no options address for the dashboard', () => {
    const { ctrl, viewOptions } = setUpDashboard();
    ctrl.enter();
    expect(ctrl.dashboardViewOptions).toEqual({});
    expect(viewOptions.getOptions).not.toHaveBeenCalled();
  });
});

describe('the progress part on its own', () => {
  /** The progress part alone, whose progress answers come only when the test says so. */
  function progressPart() {
    const session = dashboardSession();
    const screen = createDashboardScreen(session);
    // Resolvers in the order of the requests: held[0] answers the first load, held[1] the second.
    const held: Array<(answer: HalcyraAnswer | undefined) => void> = [];
    const deps: DashboardProgressDeps = {
      session,
      viewOptions: { getOptionsUrl: () => '', getOptions: vi.fn() },
      progress: {
        getParticipantProgress: vi.fn(
          () => new Promise<HalcyraAnswer | undefined>((resolve) => held.push(resolve)),
        ),
      },
    };
    return { screen, part: createDashboardProgress(deps, screen), held };
  }

  it('lets the failure of a load the screen started before loading again change nothing', async () => {
    const { screen, part, held } = progressPart();
    // Two turns begin one after the other, so the ticket of the first load no longer holds when
    // its answer comes.
    part.enter?.(screen.turns.begin());
    part.enter?.(screen.turns.begin());
    held[1]({ status: 200, data: progressAnswer });
    // The older load fails last. Without the ticket check it would mark the card as failed over
    // the progress just stored.
    held[0](undefined);
    await settle();
    expect(screen.state.progressFailed).toBe(false);
    expect(screen.state.progressData?.personalProgress?.raised).toBe('12500');
  });

  it('lets a retry answered after leaving change nothing', async () => {
    const { screen, part, held } = progressPart();
    part.enter?.(screen.turns.begin());
    held[0](undefined);
    await settle();
    expect(screen.state.progressFailed).toBe(true);
    const retrying = part.members.retryProgress();
    // The turn ends while the retry is still waiting, so even a good answer is dropped and the
    // progress data stays undefined.
    screen.turns.end();
    held[1]({ status: 200, data: progressAnswer });
    await retrying;
    expect(screen.state.progressData).toBeUndefined();
  });
});
