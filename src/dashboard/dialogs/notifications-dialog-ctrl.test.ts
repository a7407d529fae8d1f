/*
 * Checks how the notifications dialog turns recent activity into rows, and what it shows when the
 * answer is empty, failed or late. The first group goes through the real activity service over a
 * fake transport; the late-answer test holds the promise itself and fires the time limit by hand.
 * Closing is tested separately, with and without an opener that can close the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import { createCorvaneRecentActivityService } from '@/event-data/corvane-recent-activity-service';
import { fakeRest, testSession, TRANSPORT_FAILURE, type Reply } from '@/event-data/testing/fake-rest';
import { createNotificationsDialogCtrl } from './notifications-dialog-ctrl';

/**
 * The tags in the text are expected to reach the row unchanged.
 */
const gift = { activity: '<b>Ann Lee</b> gave $25', date: 'Mar 3, 2027' };
const joined = { activity: 'Raj Patel joined Blue Birds', date: 'Mar 2, 2027' };

/**
 * Holds one callback that runs when fire is called, so no test waits for real time. Cancelling
 * clears it, after which fire does nothing.
 */
function manualTimer() {
  let pending: (() => void) | undefined;
  return {
    setTimer: (fire: () => void) => {
      pending = fire;
      return () => (pending = undefined);
    },
    fire: () => pending?.(),
  };
}

describe('notifications dialog', () => {
  it.each([
    ['a list of records', { getRecentActivityResponse: { activityRecord: [gift, joined] } }, [gift, joined]],
    ['one record', { getRecentActivityResponse: { activityRecord: gift } }, [gift]],
    ['no records', { getRecentActivityResponse: {} }, []],
    ['an error answer', { errorResponse: { code: '1', message: 'No' } }, []],
    ['a transport failure', TRANSPORT_FAILURE, []],
  ] as [string, Reply, object[]][])('%s: one row per record, or the empty line', async (_, reply, rows) => {
    const session = testSession();
    const { rest, sent } = fakeRest(reply);
    const ctrl = createNotificationsDialogCtrl({
      recentActivity: createCorvaneRecentActivityService({ rest, session }),
      hideDialog: vi.fn(),
      setTimer: manualTimer().setTimer,
    });
    // Undefined means nothing has been loaded yet, whereas an empty list means the empty line can
    // be shown.
    expect(ctrl.state.notificationItems).toBeUndefined();
    await ctrl.load();
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getRecentActivity&fr_id=1234', requiresAuth: true },
    ]);
    // Just these two fields are compared, so a row may carry others.
    expect(ctrl.rows.value.map(({ activity, date }) => ({ activity, date }))).toEqual(rows);
    expect(ctrl.state.notificationItems).toHaveLength(rows.length);
  });

  it('no answer within the bound shows the empty line; records that come later replace it', async () => {
    // Assigned inside the promise that load is waiting on, which lets the test choose when the
    // answer arrives.
    let answer!: (value: HalcyraAnswer) => void;
    const timer = manualTimer();
    const ctrl = createNotificationsDialogCtrl({
      recentActivity: { getRecentActivity: () => new Promise((resolve) => (answer = resolve)) },
      hideDialog: vi.fn(),
      setTimer: timer.setTimer,
    });
    const loading = ctrl.load();
    // Fires while the request is still open, so the empty list below comes from the time limit and
    // not from an answer.
    timer.fire();
    expect(ctrl.state.notificationItems).toEqual([]);
    answer({
      status: 200,
      data: { getRecentActivityResponse: { activityRecord: [joined] } } as HalcyraDocument,
    });
    await loading;
    // Running out of time doesn't discard the request: the late record takes the place of the
    // empty list.
    expect(ctrl.rows.value.map((row) => row.activity)).toEqual([joined.activity]);
  });

  it.each([
    ['the top toolbar', true],
    ['an opener without a close function', false],
  ])('closes through %s', (_, withClose) => {
    const opener = withClose ? { closeNotificationsDialog: vi.fn() } : {};
    const hideDialog = vi.fn();
    const ctrl = createNotificationsDialogCtrl({
      recentActivity: { getRecentActivity: vi.fn() },
      opener,
      hideDialog,
    });
    ctrl.close();
    // The opener's close function takes precedence, and hideDialog is the fallback, so exactly one
    // of them runs.
    expect(hideDialog).toHaveBeenCalledTimes(withClose ? 0 : 1);
    if (withClose) expect(opener.closeNotificationsDialog).toHaveBeenCalledOnce();
  });
});
