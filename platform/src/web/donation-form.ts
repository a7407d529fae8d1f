// Donation2: the online donation form. A gift given here is a card gift, confirmed at once, to the
// participant (PROXY_TYPE 20) or team (PROXY_TYPE 21) named by PROXY_ID, or to the event itself.
import { validEmail } from '../email-address';
import { viewEvent, type EventView } from '../event-records';
import type { EventFixture } from '../fixtures';
import { dollarsToCents, maxGiftCents, recordGift } from '../gift-records';
import { escapeHtml, markupToText, money, notFoundPage, page, siteUrl, type PageAnswer } from './html';
import { eventHeader, proxyTypes } from './fundraising-pages';
import type { WebContext } from './web-context';

/**
 * Whoever the gift goes to, reduced to what the pages and the gift record need. `findForm` fills
 * it in differently for an event, a participant and a team.
 */
interface Recipient {
  /** Shown as text. */
  name: string;
  /**
   * Held unescaped; each page escapes it when writing it into a link.
   */
  pageUrl: string;
  /** Whom the gift belongs to; empty for a gift to the event. */
  ownerConsId: string;
  /**
   * Set for a team gift alone, where `ownerConsId` names the member who receives the donor.
   */
  teamId?: string;
}

/**
 * What `findForm` resolves from the request. It must not gain a `status` field, because
 * `donationFormPage` uses that name to tell a form from an error page.
 */
interface Form {
  event: EventFixture;
  view: EventView;
  recipient: Recipient;
  /** The form's own address, with what identifies it. */
  action: string;
}

/**
 * Missing parts are dropped, so a last name alone has no leading space, and no name at all gives
 * an empty string.
 */
const fullName = (name: { first?: string; last?: string } | undefined) =>
  [name?.first, name?.last].filter(Boolean).join(' ');

/**
 * Resolves the request to an event and a recipient, or to a ready not-found page. It runs for both
 * the first view and the submission, so a posted gift is checked against the current data again.
 */
function findForm(context: WebContext): Form | PageAnswer {
  const { params, store } = context;
  // The lower-case name is used when `FR_ID` is absent; an `FR_ID` that is present but empty is
  // taken as it stands and matches no fallback.
  const frId = params.get('FR_ID') ?? params.get('fr_id') ?? '';
  const dfId = params.get('df_id') ?? '';
  const event = store.eventById(frId);
  // The form id has to be the event's own, so a form id from one event cannot be combined with
  // another event's id. An event without a form id has no donation form.
  if (!event?.df_id || event.df_id !== dfId) return notFoundPage('This donation form is not available.');
  const view = viewEvent(store, event);
  const proxyId = params.get('PROXY_ID');
  // An empty type counts as missing, hence `||`. A `PROXY_ID` without a type is read as a
  // participant.
  const proxyType = params.get('PROXY_TYPE') || (proxyId ? proxyTypes.participant : undefined);
  let recipient: Recipient | undefined;
  // Without an id the gift goes to the event, whatever `PROXY_TYPE` says.
  if (!proxyId) {
    recipient = {
      name: markupToText(event.name),
      pageUrl: siteUrl('CV', { fr_id: event.id, pg: 'entry' }),
      ownerConsId: '',
    };
  } else if (proxyType === proxyTypes.participant) {
    const participant = view.participant(proxyId);
    if (participant) {
      recipient = {
        name: fullName(participant.cons?.name),
        pageUrl: siteUrl('CV', { fr_id: event.id, pg: 'personal', px: proxyId }),
        ownerConsId: proxyId,
      };
    }
  } else if (proxyType === proxyTypes.team) {
    const team = view.teams.find((each) => each.team.id === proxyId);
    if (team) {
      // The team's first captain receives the donor, as for the team gifts captains record.
      const captain = team.members.find((member) => member.captain) ?? team.members[0];
      // A team without members has no captain to fall back on, so the owner is empty while
      // `teamId` still ties the gift to the team.
      recipient = {
        name: markupToText(team.team.name),
        pageUrl: siteUrl('CV', { fr_id: event.id, pg: 'team', team_id: team.team.id }),
        ownerConsId: captain?.registration.cons_id ?? '',
        teamId: team.team.id,
      };
    }
  }
  // An unknown participant, an unknown team and an unrecognised type all end here, rather than
  // turning silently into a gift to the event.
  if (!recipient) return notFoundPage('This donation form is not available.');
  // The form posts back to an address holding the same identifying values, which is how the
  // submission finds its recipient. The type is left undefined for an event gift, even if the
  // request carried one.
  const action = siteUrl('Donation2', {
    df_id: dfId,
    FR_ID: event.id,
    PROXY_TYPE: proxyId ? proxyType : undefined,
    PROXY_ID: proxyId,
  });
  return { event, view, recipient, action };
}

/**
 * The keys serve as input names, element ids and request parameter names, so renaming one here
 * changes what the form submits.
 */
interface Entered {
  donation_amount: string;
  first_name: string;
  last_name: string;
  email: string;
}

/**
 * The value is escaped because it may be what the visitor typed. `label` and `extra` go in as
 * markup, so pass fixed text for them.
 */
function field(name: keyof Entered, label: string, value: string, extra: string): string {
  return `<label for="${name}">${label}</label><input id="${name}" name="${name}" value="${escapeHtml(value)}" ${extra}>`;
}

/**
 * Serves both the empty form and the one shown again after errors. The entered values are put back
 * so the donor need not retype them, and a list with errors changes the status to 400.
 */
function formPage(form: Form, entered: Entered, errors: string[]): PageAnswer {
  const errorBox = errors.length
    ? `<div class="errors" role="alert"><ul>${errors.map((error) => `<li>${escapeHtml(error)}</li>`).join('')}</ul></div>`
    : '';
  const content = `<div class="card"><h1>Donate to ${escapeHtml(form.recipient.name)}</h1>
<p class="sub"><a href="${escapeHtml(form.recipient.pageUrl)}">View the fundraising page</a></p>
${errorBox}
<form method="post" action="${escapeHtml(form.action)}" novalidate>
${field('donation_amount', 'Donation amount (US dollars)', entered.donation_amount, 'inputmode="decimal" autocomplete="transaction-amount" placeholder="25.00" required')}
${field('first_name', 'First name', entered.first_name, 'autocomplete="given-name" maxlength="50" required')}
${field('last_name', 'Last name', entered.last_name, 'autocomplete="family-name" maxlength="50" required')}
${field('email', 'Email address', entered.email, 'type="email" autocomplete="email" required')}
<p class="note">Your receipt is sent to this address. This demonstration site charges no card.</p>
<button class="button" type="submit">Donate</button>
</form></div>`;
  return {
    status: errors.length ? 400 : 200,
    body: page('Make a donation', content, eventHeader(form.event)),
  };
}

function closedPage(form: Form): PageAnswer {
  const content = `<div class="card"><h1>Donations are closed</h1><p class="sub">This event is no longer accepting donations.</p><a class="button" href="${escapeHtml(form.recipient.pageUrl)}">Back to the fundraising page</a></div>`;
  return { status: 200, body: page('Donations are closed', content, eventHeader(form.event)) };
}

/**
 * Gathers every problem in one pass so the donor sees them together. The amount tests form a chain
 * and add at most one message, while the names and the address are tested separately.
 */
function check(entered: Entered): { amount?: number; errors: string[] } {
  const errors: string[] = [];
  // An undefined amount means the text could not be read as dollars. Empty text is tested first so
  // that it gets its own message.
  const amount = dollarsToCents(entered.donation_amount);
  if (!entered.donation_amount) errors.push('Please enter a donation amount.');
  else if (amount === undefined) errors.push('Please enter a valid donation amount, such as 25 or 25.50.');
  else if (amount === 0) errors.push('The donation amount must be more than zero.');
  else if (amount > maxGiftCents) errors.push('A single donation can be at most $999,999.99.');
  if (!entered.first_name) errors.push('Please enter your first name.');
  if (!entered.last_name) errors.push('Please enter your last name.');
  // The inputs' `maxlength` is applied by the browser alone, so the limit is tested again here.
  // One message covers both names, even when both are too long.
  if (entered.first_name.length > 50 || entered.last_name.length > 50) {
    errors.push('Your first and last name can each be at most 50 characters.');
  }
  if (!entered.email) errors.push('Please enter your email address.');
  else if (!validEmail.test(entered.email)) errors.push('Please enter a valid email address.');
  return { amount, errors };
}

/**
 * Finds the form, turns away closed events, then either shows the form or handles the submission.
 * The closed test comes before the method test, so a form opened earlier cannot be submitted once
 * the event stops accepting donations.
 */
export function donationFormPage(context: WebContext): PageAnswer {
  const form = findForm(context);
  if ('status' in form) return form;
  if (form.event.accepting_donations !== 'true') return closedPage(form);

  if (context.method !== 'POST') {
    // A signed-in visitor gives as themselves; the app signs the browser out first so that a
    // participant taking a gift for someone else starts from an empty form.
    const cons = context.store.consById(context.web.consId);
    // With nobody signed in, `cons` is undefined and each field starts empty.
    return formPage(
      form,
      {
        donation_amount: '',
        first_name: cons?.name.first ?? '',
        last_name: cons?.name.last ?? '',
        email: cons?.email.primary_address ?? '',
      },
      [],
    );
  }

  // Trimming happens before the checks, so a name of spaces counts as missing and the 50-character
  // limit ignores surrounding spaces.
  const text = (name: keyof Entered) => context.params.get(name)?.trim() ?? '';
  const entered: Entered = {
    donation_amount: text('donation_amount'),
    first_name: text('first_name'),
    last_name: text('last_name'),
    email: text('email'),
  };
  const { amount, errors } = check(entered);
  // `check` already reports an error for an undefined amount; the second test lets the compiler
  // treat `amount` as a number below.
  if (errors.length || amount === undefined) return formPage(form, entered, errors);

  // Reached by a POST that passed every check. The amount is in whole cents, not the dollars the
  // donor typed.
  const gift = recordGift(context.store, {
    view: form.view,
    ownerConsId: form.recipient.ownerConsId,
    teamId: form.recipient.teamId,
    amount,
    donor: { first_name: entered.first_name, last_name: entered.last_name, email: entered.email },
    kind: 'online',
    now: context.now,
  });
  // An optional hook, told of the gift after it is recorded.
  context.giftGiven?.(gift);
  const content = `<div class="card"><h1>Thank you, ${escapeHtml(entered.first_name)}!</h1>
<p>Your donation of <strong>${money(amount)}</strong> to ${escapeHtml(form.recipient.name)} has been received.</p>
<p class="note">A receipt is on its way to ${escapeHtml(entered.email)}.</p>
<a class="button" href="${escapeHtml(form.recipient.pageUrl)}">Back to the fundraising page</a></div>`;
  return { status: 200, body: page('Thank you', content, eventHeader(form.event)) };
}
