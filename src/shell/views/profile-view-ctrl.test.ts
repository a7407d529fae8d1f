/*
 * Exercises the profile screen's logic object without rendering it. setUp puts a constituent
 * record, and optionally an event id, into a real session state, opens the controller and returns
 * it with its mocked services. The tests then edit profileInfo as the form would, call
 * saveProfile, and check both what reached updateUser and how its answer shows in the controller's
 * fields and the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import type { ProfileUpdate } from '@/event-data';
import { createSessionState, type ConstituentRecord } from '@/core/session-state';
import { createProfileViewCtrl } from './profile-view-ctrl';

/**
 * The controller takes any updateConsResponse that is not null as a saved profile; the contents
 * are not read.
 */
const saved: HalcyraAnswer = { status: 200, data: { updateConsResponse: { cons_id: '1001' } } };

/**
 * Has no last name, so the form must leave 'name.last' out rather than hold an empty string. The
 * consent is the string 'true' here and becomes a boolean in the form.
 */
const withoutLastName: ConstituentRecord = {
  cons_id: '1001',
  name: { first: 'Sam' },
  email: { primary_address: 'sam@example.org', accepts_email: 'true' },
};

/**
 * Opens the controller itself, unlike a bare constructor, because the form is filled from userInfo
 * at that moment; a record set on the session later would not reach it.
 */
function setUp(userInfo: ConstituentRecord | -1 | undefined, frId?: string) {
  const session = createSessionState();
  session.userInfo = userInfo;
  if (frId) session.frId = frId;
  session.setViewLoadedState = vi.fn();
  const deps = {
    session,
    t: (key: string) => `[${key}]`,
    navigate: vi.fn(),
    scrollToTop: vi.fn(),
    constituent: {
      updateUser: vi.fn(async (_profile: ProfileUpdate): Promise<HalcyraAnswer | undefined> => saved),
    },
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
    toasts: { show: vi.fn() },
  };
  const ctrl = createProfileViewCtrl(deps);
  ctrl.open();
  return { ctrl, deps, session };
}

describe('ProfileViewCtrl', () => {
  it('opens loaded, with the form filled from the record', () => {
    const { ctrl, deps, session } = setUp(withoutLastName);
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Profile');
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(ctrl.profileInfo).toEqual({
      'name.first': 'Sam',
      'email.primary_address': 'sam@example.org',
      'email.accepts_email': true,
    });
  });

  // What the untouched form sends; the rows below spread it and change only the edited fields.
  const sam = {
    'name.first': 'Sam',
    'email.primary_address': 'sam@example.org',
    'email.accepts_email': true,
  };

  // Each row edits the open form and names the exact update expected. A cleared field is sent as
  // '' and an unchecked box as false, so that the change reaches the platform, while an untouched
  // missing last name is not sent.
  it.each<[string, (info: Record<string, unknown>) => void, ProfileUpdate]>([
    ['untouched record without a last name', () => undefined, sam],
    [
      'cleared first name, unchecked box',
      (info) => Object.assign(info, { 'name.first': '', 'email.accepts_email': false }),
      { ...sam, 'name.first': '', 'email.accepts_email': false },
    ],
    [
      'last name typed in',
      (info) => Object.assign(info, { 'name.last': "O'Neil Smith" }),
      { ...sam, 'name.last': "O'Neil Smith" },
    ],
  ])('sends the %s', async (_case, edit, params) => {
    const { ctrl, deps } = setUp(withoutLastName);
    edit(ctrl.profileInfo as unknown as Record<string, unknown>);
    await ctrl.saveProfile();
    expect(deps.constituent.updateUser).toHaveBeenCalledExactlyOnceWith(params);
  });

  it('opens an empty form for a failed record and sends its fields as empty', async () => {
    // The value -1 is not a record, so each field falls back to its empty value. A blank address
    // counts as valid, which is why the save still goes out.
    const { ctrl, deps } = setUp(-1);
    await ctrl.saveProfile();
    expect(deps.constituent.updateUser).toHaveBeenCalledWith({
      'name.first': '',
      'email.primary_address': '',
      'email.accepts_email': false,
    });
  });

  it('sends nothing while the email address is malformed or a save is under way', async () => {
    const { ctrl, deps } = setUp(withoutLastName);
    ctrl.profileInfo['email.primary_address'] = 'sam@';
    // The address is already malformed, but nothing is said until saveProfile has set submitted.
    expect(ctrl.fieldError('email.primary_address')).toBeUndefined();
    await ctrl.saveProfile();
    expect(deps.constituent.updateUser).not.toHaveBeenCalled();
    // Said at the field once tried, and gone once the address is one.
    expect(ctrl.fieldError('email.primary_address')).toBe('error_email_not_valid');

    ctrl.profileInfo['email.primary_address'] = 'sam@example.org';
    // The error is worked out from the current value at each call, so it goes away without another
    // submission.
    expect(ctrl.fieldError('email.primary_address')).toBeUndefined();
    const first = ctrl.saveProfile();
    expect(ctrl.loading).toBe(true);
    // The second call finds loading set by the first and returns at once, so a single update is
    // sent.
    await Promise.all([first, ctrl.saveProfile()]);
    expect(deps.constituent.updateUser).toHaveBeenCalledTimes(1);
    expect(ctrl.loading).toBe(false);
  });

  // The event id decides both results. With '3001' the toast gets no placement and the way back is
  // hidden; without one the toast is fixed to the bottom and the way back is offered.
  it.each([
    ['with an event chosen, above the bottom toolbar', '3001', {}, false],
    ['without an event, at the bottom edge', undefined, { placement: 'fixed-bottom' }, true],
  ])('confirms a save %s', async (_case, frId, placement, backShown) => {
    const { ctrl, deps } = setUp(withoutLastName, frId);
    expect(ctrl.backToEventsShown).toBe(backShown);
    await ctrl.saveProfile();
    expect(deps.scrollToTop).toHaveBeenCalled();
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('profile_updated');
    expect(deps.toasts.show).toHaveBeenCalledExactlyOnceWith('[profile_update_success]', placement);
  });

  // Both answers count as failures: the first carries the platform's own message, which is shown
  // as it is, the second is undefined, so the outcome is unknown and a translated text is used.
  it.each([
    [
      'a refusal shows the platform reason',
      { status: 200, data: { errorResponse: { code: '11', message: 'Email is in use.' } } },
      'Email is in use.',
    ],
    ['a lost answer says it may be saved', undefined, '[save_answer_lost]'],
  ])('%s and keeps the form usable', async (_case, answer, message) => {
    const { ctrl, deps } = setUp(withoutLastName);
    deps.constituent.updateUser.mockResolvedValue(answer as HalcyraAnswer | undefined);
    ctrl.profileInfo['name.first'] = 'Samantha';
    await ctrl.saveProfile();
    expect(ctrl.errorMessage).toBe(message);
    expect(ctrl.loading).toBe(false);
    // The form must not be refilled from the session after a failure, or the user would lose the
    // edit.
    expect(ctrl.profileInfo['name.first']).toBe('Samantha');
    expect(deps.toasts.show).not.toHaveBeenCalled();
    expect(deps.analytics.logFirebaseEvent).not.toHaveBeenCalled();
  });

  // The rows sit on both sides of the limit of 50. Fifty runner emoji take 100 UTF-16 units, plus
  // two spaces, yet must pass, so the length is counted in characters and without the outer
  // spaces. Fifty-one letters are refused with or without such spaces.
  it.each([
    ['name.first', 'S'.repeat(50), undefined],
    ['name.last', ` ${'\u{1F3C3}'.repeat(50)} `, undefined],
    ['name.first', 'S'.repeat(51), 'save_name_too_long'],
    ['name.last', ` ${'L'.repeat(51)} `, 'save_name_too_long'],
  ] as const)('a %s of %j is sent, or refused next to it with %s', async (field, name, problem) => {
    const { ctrl, deps } = setUp(withoutLastName);
    ctrl.profileInfo[field] = name;
    await ctrl.saveProfile();
    // A name that is too long stops the save before anything is sent.
    expect(deps.constituent.updateUser).toHaveBeenCalledTimes(problem ? 0 : 1);
    // Said next to the field it concerns, not above the form.
    expect(ctrl.fieldError(field)).toBe(problem);
    // The other name is short or absent, and an absent one is checked as '', so the problem must
    // not spill over to it.
    expect(ctrl.fieldError(field === 'name.first' ? 'name.last' : 'name.first')).toBeUndefined();
    expect(ctrl.errorMessage).toBe('');
    expect(ctrl.loading).toBe(false);
  });
});
