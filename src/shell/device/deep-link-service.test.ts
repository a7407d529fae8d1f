/*
 * Checks that link data leads to a navigation when the link was clicked, flagged as a boolean or
 * as text, and names a plain view. Each test supplies its own `getLinkData` and fires the
 * collected resume handlers by hand. `initBranch` is not awaited, so the tests call `settle()`
 * before they read `navigate`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeepLinkService } from './deep-link-service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(getLinkData: () => Promise<Record<string, unknown>>) {
  const resume: (() => void)[] = [];
  const navigate = vi.fn();
  const phone = {
    deepLinks: { getLinkData: vi.fn(getLinkData), createShortLink: async () => '' },
    onResume: (h: () => void) => (resume.push(h), () => {}),
  };
  return { service: createDeepLinkService({ phone, navigate }), navigate, resume, phone };
}

describe('deep links', () => {
  it.each([
    {
      case: 'clicked link with a view',
      data: { '+clicked_branch_link': true, view: 'dashboard' },
      path: '/dashboard',
    },
    { case: 'flag as text', data: { '+clicked_branch_link': 'true', view: 'edit-page' }, path: '/edit-page' },
    { case: 'clicked link naming no view', data: { '+clicked_branch_link': true }, path: undefined },
    {
      case: 'view without a clicked link',
      data: { '+clicked_branch_link': false, view: 'donations' },
      path: undefined,
    },
    {
      case: 'view that is no plain path',
      data: { '+clicked_branch_link': true, view: '/evil.example/x' },
      path: undefined,
    },
    { case: 'view climbing out', data: { '+clicked_branch_link': true, view: '../login' }, path: undefined },
  ])('$case', async ({ data, path }) => {
    const t = setUp(async () => data);
    t.service.initBranch();
    await settle();
    // Comparing the whole call list also catches a repeated navigation: 'dashboard' must give one
    // call with '/dashboard', a refused view none.
    expect(t.navigate.mock.calls).toEqual(path ? [[path]] : []);
  });

  it('looks again on every return to the foreground and ignores failures', async () => {
    const t = setUp(async () => ({}));
    t.service.initBranch();
    await settle();
    // The look at start has already had its empty answer, so this rejection meets the first
    // resume. The second resume then gets 'contacts', which shows that one failure does not end
    // the watching.
    t.phone.deepLinks.getLinkData.mockRejectedValueOnce(new Error('link service down'));
    t.resume.forEach((h) => h());
    await settle();
    t.phone.deepLinks.getLinkData.mockResolvedValueOnce({ '+clicked_branch_link': true, view: 'contacts' });
    t.resume.forEach((h) => h());
    await settle();
    expect(t.navigate.mock.calls).toEqual([['/contacts']]);
  });

  it('does nothing without the deep-link service', async () => {
    const navigate = vi.fn();
    // This phone has no `deepLinks` member, so starting must get by without link data to ask for.
    createDeepLinkService({ phone: { onResume: () => () => {} }, navigate }).initBranch();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });
});
