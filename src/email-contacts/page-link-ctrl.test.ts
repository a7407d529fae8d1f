/*
 * Checks that each tap asks for the page link afresh and inserts it once, with a text chosen by
 * page type, and that a tap during a lookup is ignored. The controller runs on a mocked link
 * source, a recording insert and a translator that returns its key in brackets, so the expected
 * texts show which key was used. The last test calls withPageLink directly, with an absent and a
 * present body.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAddPageLinkCtrl, withPageLink } from './page-link-ctrl';

const t = (key: string) => `[${key}]`;

describe('Add my page link', () => {
  it('puts one link per tap, named after the page', async () => {
    const insert = vi.fn();
    const links = [
      { pageType: 'personal', href: 'https://p.example/a' },
      { pageType: 'team', href: 'https://p.example/t' },
    ];
    // Each call takes the next link off the array, so the second tap gets the team page only if
    // add() asks again; a link kept from the first tap would fail here.
    const pageLink = { fundraisingPageLink: vi.fn(async () => links.shift()) };
    const ctrl = createAddPageLinkCtrl({ pageLink, insert, t });
    await ctrl.add();
    await ctrl.add();
    expect(insert.mock.calls).toEqual([
      ['https://p.example/a', '[email_page_link_text]'],
      ['https://p.example/t', '[email_team_page_link_text]'],
    ]);
    expect(pageLink.fundraisingPageLink).toHaveBeenCalledWith('EmailPageLink');
    expect(ctrl.state).toEqual({ busy: false, error: undefined, status: '[email_page_link_added]' });
    ctrl.reset();
    expect(ctrl.state).toEqual({ busy: false, error: undefined, status: '' });
  });

  it('a second tap while the link is looked up adds nothing more', async () => {
    // Replaced by the promise's own resolve as soon as the first add() starts the lookup, which
    // lets the test decide when the answer arrives.
    let answer: (link: { pageType: string; href: string }) => void = () => {};
    const pageLink = {
      fundraisingPageLink: vi.fn(() => new Promise<{ pageType: string; href: string }>((r) => (answer = r))),
    };
    const insert = vi.fn();
    const ctrl = createAddPageLinkCtrl({ pageLink, insert, t });
    const first = ctrl.add();
    // Read without awaiting: busy is set before the first await in add(), which is what shuts out
    // the second tap.
    expect(ctrl.state.busy).toBe(true);
    await ctrl.add();
    answer({ pageType: 'personal', href: 'https://p.example/a' });
    await first;
    expect(insert).toHaveBeenCalledTimes(1);
    expect(pageLink.fundraisingPageLink).toHaveBeenCalledTimes(1);
  });

  // A rejected lookup is caught and turned into undefined, so both cases must end in the same
  // message.
  it.each([
    ['no answer', async () => undefined],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('says so when the page cannot be told (%s), and a new tap tries again', async (_name, lookUp) => {
    const insert = vi.fn();
    const pageLink = { fundraisingPageLink: vi.fn(lookUp) };
    const ctrl = createAddPageLinkCtrl({ pageLink, insert, t });
    await ctrl.add();
    expect(insert).not.toHaveBeenCalled();
    expect(ctrl.state).toEqual({ busy: false, error: '[email_page_link_failed]', status: '' });
    // Answers the next call only, ahead of the failing lookup.
    pageLink.fundraisingPageLink.mockResolvedValueOnce({
      pageType: 'personal',
      href: 'https://p.example/a',
    } as never);
    await ctrl.add();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(ctrl.state.error).toBeUndefined();
  });

  it('appends the link to the body in a paragraph of its own, escaped', () => {
    expect(withPageLink(undefined, 'https://p.example/?a=1&b=2', 'My "page"')).toBe(
      '<p><a href="https://p.example/?a=1&amp;b=2">My &quot;page&quot;</a></p>',
    );
    expect(withPageLink('<p>Hi</p>', 'https://p.example/', 'x')).toBe(
      '<p>Hi</p><p><a href="https://p.example/">x</a></p>',
    );
  });
});
