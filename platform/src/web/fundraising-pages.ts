// CV: the public fundraising pages of an event: a participant's, a team's, a company's and the
// event's own entry page, each with what was raised toward the goal and a way to give.
import { viewEvent, type EventView, type ParticipantView, type TeamView } from '../event-records';
import type { EventFixture, PageFixture } from '../fixtures';
import { photoPath, shortcutPaths } from '../servlets/page-methods';
import {
  escapeHtml,
  eventDay,
  markupToText,
  money,
  notFoundPage,
  page,
  siteUrl,
  storyMarkup,
  type PageAnswer,
} from './html';
import { createParams } from '../params';
import type { WebContext } from './web-context';

/** How the donation form is told whom a gift is for. */
export const proxyTypes = { participant: '20', team: '21' } as const;

/**
 * Applied after sorting, so a longer list keeps its ten largest amounts.
 */
const listLimit = 10;

/**
 * The fallback covers a participant without a constituent record as well as one whose names are
 * both empty, so links and headings have text to show.
 */
const fullName = (view: ParticipantView) =>
  [view.cons?.name.first, view.cons?.name.last].filter(Boolean).join(' ') || 'A participant';

/**
 * This and the two builders below return plain addresses; callers escape them when placing them in
 * markup.
 */
export const personalPageUrl = (frId: string, consId: string) =>
  siteUrl('CV', { fr_id: frId, pg: 'personal', px: consId });
export const teamPageUrl = (frId: string, teamId: string) =>
  siteUrl('CV', { fr_id: frId, pg: 'team', team_id: teamId });
export const entryPageUrl = (frId: string) => siteUrl('CV', { fr_id: frId, pg: 'entry' });

/** The band at the top of every page of the event. */
export function eventHeader(event: EventFixture): string {
  // The event name may hold markup, so it is first reduced to text and then escaped. The same pair
  // of steps is used for team and company names.
  return `<a href="${escapeHtml(entryPageUrl(event.id))}">${escapeHtml(markupToText(event.name))}</a><p>${escapeHtml(eventDay(event.event_date))}</p>`;
}

/**
 * Gives a link to the donation form, or a note saying why there is none. Without `proxy` the link
 * names no recipient and the gift goes to the event.
 */
function donateButton(event: EventFixture, label: string, proxy?: { type: string; id: string }): string {
  // The setting is text, so any value other than exactly 'true', including a missing one, counts
  // as closed.
  if (event.accepting_donations !== 'true') {
    return '<p class="note">This event is no longer accepting donations.</p>';
  }
  if (!event.df_id) return '<p class="note">Online donations are not available for this event.</p>';
  // These names are the ones the donation form reads, and it refuses a `df_id` that is not the
  // event's own.
  const url = siteUrl('Donation2', {
    df_id: event.df_id,
    FR_ID: event.id,
    PROXY_TYPE: proxy?.type,
    PROXY_ID: proxy?.id,
  });
  return `<a class="button" href="${escapeHtml(url)}">${escapeHtml(label)}</a>`;
}

/**
 * Both amounts are in the same unit. With 15000 raised of 10000, the bar is capped at 10000 while
 * its label says 150%. The label rounds down, so 9999 of 10000 reads 99% and not 100%.
 */
function progress(raised: number, goal: number): string {
  // A goal of zero leaves out both the bar and the goal line, which also keeps the percentage from
  // dividing by zero.
  const meter =
    goal > 0
      ? `<progress max="${goal}" value="${Math.min(raised, goal)}" aria-label="${Math.floor((raised * 100) / goal)}% of the goal"></progress>`
      : '';
  const goalLine = goal > 0 ? `<p class="goal">of a ${money(goal)} goal</p>` : '';
  return `<p class="raised">${money(raised)} raised</p>${goalLine}${meter}`;
}

/** Name (text), link and amount rows, largest amount first. */
function amountList(title: string, rows: { name: string; url: string; raised: number }[]): string {
  // No rows means no card, so callers can add the result without testing for an empty list.
  if (rows.length === 0) return '';
  // Sorting works in place, so a copy is sorted and the caller's array keeps its order. Equal
  // amounts stay in the order given.
  const items = [...rows]
    .sort((a, b) => b.raised - a.raised)
    .slice(0, listLimit)
    .map(
      (row) =>
        `<li><a href="${escapeHtml(row.url)}">${escapeHtml(row.name)}</a><span>${money(row.raised)}</span></li>`,
    )
    .join('');
  return `<div class="card"><h2>${escapeHtml(title)}</h2><ul class="list">${items}</ul></div>`;
}

/** The photos, headline, story and short address the owner gave the page, when there are any. */
function ownStory(context: WebContext, event: EventFixture, pageType: string, ownerId: string): string {
  // A page is identified by event, page type and owner together; the owner id alone could match a
  // page of another type or event.
  const stored = context.store.data.pages.find(
    (each) => each.fr_id === event.id && each.pageType === pageType && each.ownerId === ownerId,
  );
  // `filter` makes a new array, so sorting by slot does not reorder the store's photos. Each
  // height follows from the fixed width: a 400 by 200 photo gets 150 × 200 / 400 = 75, and one
  // with a missing or zero dimension gets 200.
  const photos = context.store.data.photos
    .filter((each) => each.fr_id === event.id && each.pageType === pageType && each.ownerId === ownerId)
    .sort((a, b) => a.slot - b.slot)
    .map((photo) => {
      // Addresses are absolute here: the page may be shown below its short address.
      const src = /^https?:/i.test(photo.file) ? photo.file : `${photoPath}${encodeURIComponent(photo.id)}`;
      // Shown 150 pixels wide, in the picture's own proportions when they are known.
      const height = photo.width && photo.height ? Math.round((150 * photo.height) / photo.width) : 200;
      return `<img class="photo" src="${escapeHtml(src)}" alt="${escapeHtml(photo.caption ?? `Photo ${photo.slot}`)}" width="150" height="${height}">`;
    })
    .join('');
  const address = stored?.shortcut
    ? `<p class="note">Page address: <a href="${escapeHtml(shortcutUrl(context.origin, pageType, stored.shortcut))}">${escapeHtml(shortcutUrl(context.origin, pageType, stored.shortcut))}</a></p>`
    : '';
  // The headline is reduced to text and escaped, whereas the body goes through `storyMarkup` and
  // its result is inserted as markup.
  const headline = stored?.headline ? `<h2>${escapeHtml(markupToText(stored.headline))}</h2>` : '';
  const story = stored?.body ? storyMarkup(stored.body) : '';
  // An owner who has set nothing gets no card instead of an empty one.
  if (!photos && !address && !headline && !story) return '';
  return `<div class="card story">${photos ? `<div class="photos">${photos}</div>` : ''}${headline}${story}${address}</div>`;
}

/**
 * `pageType` must be a key of `shortcutPaths`; the cast hides a wrong one from the compiler. The
 * text is percent-encoded here and decoded again in `shortcutTarget`.
 */
function shortcutUrl(origin: string, pageType: string, text: string): string {
  const path = shortcutPaths[pageType as keyof typeof shortcutPaths];
  return `${origin}/site/CV/${path}/${encodeURIComponent(text)}`;
}

/** The page a short address ("CV/me/casey") leads to, as the query of its long address. */
function shortcutTarget(context: WebContext): { fr_id: string; pg: string; id: string } | undefined {
  // For "CV/me/casey" the first piece is skipped, "me" is looked up backwards in `shortcutPaths`
  // to get the page type, and "casey" is the text to match. A plain "CV" has neither piece, so the
  // result is undefined.
  const [, kind, text] = context.path.split('/');
  const pageType = Object.entries(shortcutPaths).find(([, path]) => path === kind)?.[0];
  if (!pageType || !text) return undefined;
  let wanted: string;
  // A malformed escape such as "%zz" makes decoding throw; it is then treated as no short address
  // at all.
  try {
    wanted = decodeURIComponent(text).toLowerCase();
  } catch {
    return undefined;
  }
  // Letter case is ignored on both sides. The search covers the pages of every event and takes the
  // first match, so the event comes from the page found and not from the request.
  const found: PageFixture | undefined = context.store.data.pages.find(
    (each) => each.pageType === pageType && each.shortcut?.toLowerCase() === wanted,
  );
  return found && { fr_id: found.fr_id, pg: pageType, id: found.ownerId };
}

/**
 * Names are left as plain text here and in `teamRows`, because `amountList` does the escaping;
 * escaping them here would show doubled escapes.
 */
function memberRows(event: EventFixture, members: ParticipantView[]) {
  return members.map((member) => ({
    name: fullName(member),
    url: personalPageUrl(event.id, member.registration.cons_id),
    raised: member.raised,
  }));
}

function teamRows(event: EventFixture, teams: TeamView[]) {
  return teams.map((team) => ({
    name: markupToText(team.team.name),
    url: teamPageUrl(event.id, team.team.id),
    raised: team.raised,
  }));
}

/**
 * Like the team and company builders, it returns undefined when the id matches nothing in this
 * event, and `fundraisingPage` turns that into the not-found page.
 */
function personalPage(context: WebContext, view: EventView): PageAnswer | undefined {
  const { event } = view;
  const me = view.participant(context.params.get('px'));
  if (!me) return undefined;
  const name = fullName(me);
  const team = me.team
    ? `<p class="sub">Member of <a href="${escapeHtml(teamPageUrl(event.id, me.team.team.id))}">${escapeHtml(markupToText(me.team.team.name))}</a></p>`
    : '';
  // The goal is the one on this event's registration, and the button names the participant so that
  // the gift is credited to them.
  const content = `<div class="card"><h1>${escapeHtml(name)}</h1>${team}${progress(me.raised, me.registration.goal)}${donateButton(event, `Donate to ${name}`, { type: proxyTypes.participant, id: me.registration.cons_id })}</div>${ownStory(context, event, 'personal', me.registration.cons_id)}`;
  return { status: 200, body: page(name, content, eventHeader(event)) };
}

function teamPage(context: WebContext, view: EventView): PageAnswer | undefined {
  const { event } = view;
  const teamId = context.params.get('team_id');
  const team = view.teams.find((each) => each.team.id === teamId);
  if (!team) return undefined;
  const name = markupToText(team.team.name);
  // A team may have several captains or none; the line lists them all, or is left out.
  const captains = team.members.filter((member) => member.captain).map(fullName);
  const captainLine = captains.length
    ? `<p class="sub">Team captain${captains.length > 1 ? 's' : ''}: ${escapeHtml(captains.join(', '))}</p>`
    : '';
  // Belonging to a company is optional, and the link goes to a local or national page according to
  // the company's type.
  const company = team.company;
  const companyLine = company
    ? `<p class="sub">Part of <a href="${escapeHtml(companyPageUrl(event.id, company.company.companyType, company.company.companyId))}">${escapeHtml(markupToText(company.company.name))}</a></p>`
    : '';
  const content = `<div class="card"><h1>${escapeHtml(name)}</h1>${captainLine}${companyLine}${progress(team.raised, team.team.goal)}${donateButton(event, 'Donate to this team', { type: proxyTypes.team, id: team.team.id })}</div>${ownStory(context, event, 'team', team.team.id)}${amountList('Team members', memberRows(event, team.members))}`;
  return { status: 200, body: page(name, content, eventHeader(event)) };
}

/**
 * Must agree with the test in `companyPage`: 'LOCAL' maps to `company` and any other type to
 * `national_company`. If the two differed, these links would end at the not-found page.
 */
function companyPageUrl(frId: string, companyType: string, companyId: string): string {
  const pg = companyType === 'LOCAL' ? 'company' : 'national_company';
  return siteUrl('CV', { fr_id: frId, pg, company_id: companyId });
}

/**
 * `local` tells which of the two addresses was asked for. A company requested under the wrong one
 * is not found, even though its id exists.
 */
function companyPage(context: WebContext, view: EventView, local: boolean): PageAnswer | undefined {
  const { event } = view;
  const companyId = context.params.get('company_id');
  // A local company has a page of its own; any other kind is shown as a national one.
  const company = view.companies.find(
    (each) => each.company.companyId === companyId && (each.company.companyType === 'LOCAL') === local,
  );
  if (!company) return undefined;
  const name = markupToText(company.company.name);
  // Counts members team by team, so teams of 3 and 4 give "2 teams, 7 participants". The donate
  // button below names no recipient, so a gift made from a company page goes to the event.
  const people = company.teams.reduce((count, team) => count + team.members.length, 0);
  const content = `<div class="card"><h1>${escapeHtml(name)}</h1><p class="sub">${company.teams.length} team${company.teams.length === 1 ? '' : 's'}, ${people} participant${people === 1 ? '' : 's'}</p>${progress(company.raised, company.company.goal)}${donateButton(event, 'Donate')}</div>${ownStory(context, event, 'company', company.company.companyId)}${amountList('Teams', teamRows(event, company.teams))}`;
  return { status: 200, body: page(name, content, eventHeader(event)) };
}

function entryPage(view: EventView): PageAnswer {
  const { event } = view;
  const name = markupToText(event.name);
  // Adds up the event's gifts directly instead of the participants' totals, so gifts with no owner
  // count too. The zero passed to `progress` means no goal is shown.
  const raised = view.gifts.reduce((total, gift) => total + gift.amount, 0);
  // Participants who have raised nothing are left out, which can leave the list empty and its card
  // absent. Teams are not filtered this way.
  const fundraisers = memberRows(event, view.participants).filter((row) => row.raised > 0);
  const teams = event.config.teamsAllowed === 'true' ? teamRows(event, view.teams) : [];
  const content = `<div class="card"><h1>${escapeHtml(name)}</h1><p class="sub">${escapeHtml(eventDay(event.event_date))}</p>${progress(raised, 0)}${donateButton(event, 'Donate')}</div>${amountList('Top fundraisers', fundraisers)}${amountList('Top teams', teams)}`;
  return { status: 200, body: page(name, content, eventHeader(event)) };
}

/**
 * Resolves a short address first, then finds the event, then picks the page by `pg`. An unknown
 * `pg` and an unknown owner give the same not-found answer.
 */
export function fundraisingPage(context: WebContext): PageAnswer {
  const { store } = context;
  const target = shortcutTarget(context);
  // A short address replaces the whole query, so parameters sent along with it are dropped. The
  // owner's id goes under the name the chosen page reads: `px`, `team_id` or `company_id`.
  const params = target
    ? createParams([
        ['fr_id', target.fr_id],
        ['pg', target.pg],
        [target.pg === 'personal' ? 'px' : target.pg === 'team' ? 'team_id' : 'company_id', target.id],
      ])
    : context.params;
  // The page builders read `context.params`, so the new parameters have to travel in a new
  // context. Setting the path to plain "CV" means the second call finds no short address, which
  // ends the recursion after one step.
  if (target) return fundraisingPage({ ...context, path: 'CV', params });
  const event = store.eventById(params.get('fr_id') ?? params.get('FR_ID') ?? '');
  if (!event) return notFoundPage('There is no event with that address.');
  const view = viewEvent(store, event);
  // `||` makes an empty `pg` show the entry page, just as a missing one does.
  const pg = params.get('pg') || 'entry';
  const shown =
    pg === 'personal'
      ? personalPage(context, view)
      : pg === 'team'
        ? teamPage(context, view)
        : pg === 'company' || pg === 'national_company'
          ? companyPage(context, view, pg === 'company')
          : pg === 'entry'
            ? entryPage(view)
            : undefined;
  return shown ?? notFoundPage('There is no fundraising page with that address.');
}
