/*
 * Drives the link service with a hand-built session and mocked options and survey reads, then
 * checks both the link and whether the survey was asked. The service passes its gates in turn: a
 * team id, an options address, a survey key, then the answer. When one of the first three is
 * missing, the personal page comes out without a survey read. Past them, only a matching answer of
 * exactly 'False' leads to the team page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import type { SessionState } from '@/core/session-state';
import { createFundraisingPageLinkService } from './fundraising-page-link';

const KEY = 'fundraise_personal_page';
/**
 * The service appends s_subsrc itself, so the ending here has to match the argument the tests pass
 * to fundraisingPageLink.
 */
const PERSONAL =
  'https://p.example/site/CV?fr_id=3001&pg=personal&px=2001&s_src=DODeruzeRiz&s_subsrc=EmailPageLink';
const TEAM =
  'https://p.example/site/CV?fr_id=3001&pg=team&team_id=5001&s_src=DODeruzeRiz&s_subsrc=EmailPageLink';

const responses = (...list: Record<string, unknown>[]): HalcyraAnswer => ({
  status: 200,
  data: { getSurveyResponsesResponse: { responses: list } },
});

/**
 * Without a survey the mock resolves to undefined, which makes the whole link undefined, so a row
 * that gets as far as the survey must supply one.
 */
function setUp(over: { teamId?: string; optionsUrl?: string; options?: unknown; survey?: HalcyraAnswer }) {
  const session = {
    securePath: 'https://p.example/site/',
    frId: '3001',
    consId: '2001',
    participantRegistration: { teamId: over.teamId ?? '' },
  } as unknown as SessionState;
  const getSurveyResponses = vi.fn(async () => over.survey);
  const getOptions = vi.fn(async () => ({ data: { options: over.options as Record<string, unknown> } }));
  // The ?? keeps an empty string, so the row with optionsUrl '' really reaches the service with no
  // address.
  const service = createFundraisingPageLinkService({
    session,
    viewOptions: { getOptionsUrl: () => over.optionsUrl ?? 'https://p.example/options', getOptions },
    survey: { getSurveyResponses },
  });
  return { service, getSurveyResponses, getOptions };
}

describe('the page an ask links to', () => {
  it.each([
    ['no team: personal, nothing asked', {}, 'personal', false],
    [
      'team, the answer "False": the team page',
      {
        teamId: '5001',
        options: { usePersonalPageSurveyKey: KEY },
        survey: responses({ key: KEY, responseValue: 'False' }),
      },
      'team',
      true,
    ],
    [
      'team, the answer "True": personal',
      {
        teamId: '5001',
        options: { usePersonalPageSurveyKey: KEY },
        survey: responses({ key: KEY, responseValue: 'True' }),
      },
      'personal',
      true,
    ],
    [
      'the last matching answer counts',
      {
        teamId: '5001',
        options: { usePersonalPageSurveyKey: KEY },
        survey: responses({ key: KEY, responseValue: 'True' }, { key: KEY, responseValue: 'False' }),
      },
      'team',
      true,
    ],
    [
      'no answer to the question, or no answer given: personal',
      {
        teamId: '5001',
        options: { usePersonalPageSurveyKey: KEY },
        survey: responses(
          { key: 'tshirt_size', responseValue: 'False' },
          { key: KEY, responseValue: 'User Provided No Response' },
        ),
      },
      'personal',
      true,
    ],
    [
      'team, no survey key in the options',
      { teamId: '5001', options: { usePersonalPageSurveyKey: '' } },
      'personal',
      false,
    ],
    ['team, no options address', { teamId: '5001', optionsUrl: '' }, 'personal', false],
  ])('%s', async (_name, over, pageType, asked) => {
    const { service, getSurveyResponses } = setUp(over);
    expect(await service.fundraisingPageLink('EmailPageLink')).toEqual({
      pageType,
      href: pageType === 'team' ? TEAM : PERSONAL,
    });
    // The link alone cannot tell a personal page taken by default from one chosen by the answer
    // 'True'; the call count can.
    expect(getSurveyResponses).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // Differs from a responses record without a matching answer, which falls back to the personal
  // page.
  it('cannot tell the page when the survey read brings no answer', async () => {
    const { service } = setUp({
      teamId: '5001',
      options: { usePersonalPageSurveyKey: KEY },
      survey: undefined,
    });
    expect(await service.fundraisingPageLink('EmailPageLink')).toBeUndefined();
  });
});
