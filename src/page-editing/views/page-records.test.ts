/*
 * Checks the rules of page-records directly, on literal answers, options and sessions, without a
 * controller or mocks. The address cases need a session because a missing address is built from
 * its ids. The photo cases tell an answer with no photo record from one whose record is empty.
 */
import { describe, expect, it } from 'vitest';
import type { PageType } from '@/core/session-state';
import { answer, SESSION } from './testing/edit-page-fixture';
import { buildImageSizes, pageAddress, photosFromAnswer } from './page-records';

describe('the page address', () => {
  const session = {
    ...SESSION,
    participantRegistration: {
      teamId: '5001',
      companyInformation: { companyId: '6001', companyType: 'LOCAL' },
    },
  };
  it.each([
    ['personal', { url: 'http://www.org.example/me/casey' }, 'http://org.example/me/casey'],
    ['personal', { url: 'https://www.org.example/me/casey' }, 'https://www.org.example/me/casey'],
    ['team', { url: 'x http://www.a http://www.b' }, 'x http://a http://www.b'],
    ['personal', { url: '' }, 'https://secure.example/site/CV?fr_id=3001&pg=personal&px=2001002'],
    ['team', {}, 'https://secure.example/site/CV?fr_id=3001&pg=team&team_id=5001'],
    ['company', {}, 'https://secure.example/site/CV?fr_id=3001&pg=company&company_id=6001'],
  ] as [PageType, Record<string, unknown>, string][])('%s %j shows %s', (pageType, item, shown) => {
    expect(pageAddress(pageType, item, session)).toBe(shown);
  });

  it('names a company that is not local a national company', () => {
    const national = {
      ...SESSION,
      participantRegistration: { companyInformation: { companyId: '6002', companyType: 'NATIONAL' } },
    };
    // Any `companyType` other than LOCAL, even a missing one, takes this branch.
    expect(pageAddress('company', {}, national)).toBe(
      'https://secure.example/site/CV?fr_id=3001&pg=national_company&company_id=6002',
    );
  });
});

describe('image sizes', () => {
  it('has a second size for the personal page only', () => {
    const sizes = buildImageSizes({});
    expect(Object.keys(sizes.personal)).toEqual(['1', '2']);
    expect(Object.keys(sizes.team)).toEqual(['1']);
    expect(Object.keys(sizes.company)).toEqual(['1']);
  });
});

describe('the photo rule', () => {
  const photoAnswer = (photoItem: unknown) => answer({ getTeamPhotoResponse: { photoItem } });
  it('takes photo 1 (and photo 2 on the personal page only), completing relative addresses once', () => {
    // Items are matched by id, not by position: 2 is dropped for a team and 3 for every page type.
    // Only the first `../` gives way to the domain, so the one further inside item 1 stays.
    const items = [
      { id: '2', customUrl: '../photos/2' },
      { id: '1', customUrl: '../photos/../1' },
      { id: '3', customUrl: '../photos/3' },
    ];
    expect(photosFromAnswer(photoAnswer(items), 'getTeamPhotoResponse', 'team', 'https://s/')).toEqual({
      photo1: { id: '1', customUrl: 'https://s/photos/../1' },
    });
    // A `customUrl` that is not a string is left as it is, and the absent photo 1 gets no key.
    const personal = answer({ getPersonalPhotosResponse: { photoItem: [{ id: '2', customUrl: 5 }] } });
    expect(photosFromAnswer(personal, 'getPersonalPhotosResponse', 'personal', 'https://s/')).toEqual({
      photo2: { id: '2', customUrl: 5 },
    });
  });

  it('changes nothing for an answer without the photo record', () => {
    // Undefined makes `take` report a failed read and leave the photos alone, whereas an empty
    // object would overwrite them.
    expect(photosFromAnswer(answer({}), 'getTeamPhotoResponse', 'team', 'https://s/')).toBeUndefined();
    expect(photosFromAnswer(undefined, 'getTeamPhotoResponse', 'team', 'https://s/')).toBeUndefined();
    // A record without items empties the page's photos.
    expect(photosFromAnswer(photoAnswer(undefined), 'getTeamPhotoResponse', 'team', '')).toEqual({});
  });
});
