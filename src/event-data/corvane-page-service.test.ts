/*
 * Checks the page service against a fake REST client: the body each read and save sends, and what
 * a read does to the answer before handing it back. The cases are tables of a label, a call on the
 * service and the expected result, handed to shared helpers together with the `services` factory.
 * Reads send both the event and the participant id, while saves send the event id alone. The
 * transport failure stands apart as a hand-written test.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeRest,
  TRANSPORT_FAILURE,
  testSession,
  eachAnswer,
  eachEventRequest,
  type Reply,
} from './testing/fake-rest';
import { createCorvanePageService } from './corvane-page-service';

/**
 * The default test session has to hold event 1234 and participant 1001, because the expected
 * bodies below spell those ids out.
 */
function services(...replies: Reply[]) {
  const { rest, sent } = fakeRest(...replies);
  return { sent, page: createCorvanePageService({ rest, session: testSession() }) };
}
type Services = ReturnType<typeof services>;

// The headline case shows why values are encoded: a bare "&" in "Run & win 100%" would end the
// field early. The story case passes `rich_text` first but expects `ng_rich_text` first, which
// fixes the order by name.
describe('request bodies of the page service', () => {
  eachEventRequest<Services>(services, [
    [
      'personal page read',
      (s) => s.page.getPersonalPageInfo(),
      'method=getPersonalPageInfo&fr_id=1234&cons_id=1001',
    ],
    // No team or company id: the platform finds them from the participant.
    ['team page read', (s) => s.page.getTeamPageInfo(), 'method=getTeamPageInfo&fr_id=1234&cons_id=1001'],
    [
      'company page read',
      (s) => s.page.getCompanyPageInfo(),
      'method=getCompanyPageInfo&fr_id=1234&cons_id=1001',
    ],
    [
      'headline save, encoded',
      (s) => s.page.updatePersonalPageInfo({ page_title: 'Run & win 100%' }),
      'method=updatePersonalPageInfo&fr_id=1234&page_title=Run+%26+win+100%25',
    ],
    [
      'story save: both forms, in name order, then the extra parameters',
      (s) => s.page.updateTeamPageInfo({ rich_text: '<b>Go</b>', ng_rich_text: 'Go' }, 'x=1'),
      'method=updateTeamPageInfo&fr_id=1234&ng_rich_text=Go&rich_text=%3Cb%3EGo%3C%2Fb%3E&x=1',
    ],
    [
      'company story save without fields',
      (s) => s.page.updateCompanyPageInfo(),
      'method=updateCompanyPageInfo&fr_id=1234',
    ],
  ]);
});

// A text that is not a string is replaced, not converted, so 42 becomes "" and not "42". Only the
// personal page has its headline filled in.
describe('answers of the page reads', () => {
  eachAnswer<Services>(services, [
    [
      'a headline as a number or null becomes "", the story stays',
      (s) => s.page.getPersonalPageInfo(),
      { getPersonalPageResponse: { personalPage: { pageTitle: 42, richText: '<b>Hi</b>' } } },
      { getPersonalPageResponse: { personalPage: { pageTitle: '', richText: '<b>Hi</b>' } } },
    ],
    [
      'missing personal texts become ""',
      (s) => s.page.getPersonalPageInfo(),
      { getPersonalPageResponse: { personalPage: { pageTitle: null } } },
      { getPersonalPageResponse: { personalPage: { pageTitle: '', richText: '' } } },
    ],
    [
      'a team story that is a record becomes "", no headline is added',
      (s) => s.page.getTeamPageInfo(),
      { getTeamPageResponse: { teamPage: { richText: {} } } },
      { getTeamPageResponse: { teamPage: { richText: '' } } },
    ],
    [
      'a company page without its page record is left alone',
      (s) => s.page.getCompanyPageInfo(),
      { getCompanyPageResponse: {} },
      { getCompanyPageResponse: {} },
    ],
    [
      'an error answer is handed back unchanged',
      (s) => s.page.getPersonalPageInfo(),
      { errorResponse: { code: '6', message: 'No.' } },
      { errorResponse: { code: '6', message: 'No.' } },
    ],
  ]);

  // The promise resolves instead of rejecting, so a caller has to test for a missing answer.
  it('completes with no answer when the request fails', async () => {
    const s = services(TRANSPORT_FAILURE);
    await expect(s.page.getPersonalPageInfo()).resolves.toBeUndefined();
  });
});
