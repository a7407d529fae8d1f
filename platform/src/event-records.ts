// What the platform derives from the stored records of one event: who is on which team, which
// company a team belongs to, and what everyone has raised. Amounts are never stored; they are
// the sums of the gifts, so a gift recorded anywhere shows everywhere at once.
import type {
  CompanyFixture,
  ConstituentFixture,
  EventFixture,
  GiftFixture,
  RegistrationFixture,
  TeamFixture,
} from './fixtures';
import type { Store } from './store';
import { filledIn, inLanguage, moneyText, type Language } from './language';

/**
 * Participants, teams and companies point at each other in both directions, so a view is cyclic
 * and cannot go through JSON.stringify. The record functions below flatten it into plain answers.
 */
export interface ParticipantView {
  registration: RegistrationFixture;
  /**
   * Absent when the store finds no constituent for the registration; readers must allow for a
   * missing name.
   */
  cons?: ConstituentFixture;
  team?: TeamView;
  company?: CompanyView;
  /** Cents. */
  raised: number;
  captain: boolean;
}

export interface TeamView {
  team: TeamFixture;
  company?: CompanyView;
  members: ParticipantView[];
  raised: number;
}

export interface CompanyView {
  company: CompanyFixture;
  teams: TeamView[];
  raised: number;
}

export interface EventView {
  event: EventFixture;
  /** In registration order, which is the platform's order for unsorted lists. */
  participants: ParticipantView[];
  teams: TeamView[];
  companies: CompanyView[];
  gifts: GiftFixture[];
  participant(consId: string | undefined): ParticipantView | undefined;
}

const sum = (amounts: number[]) => amounts.reduce((total, amount) => total + amount, 0);

/**
 * Builds a snapshot in dependent steps: gift totals, companies, teams, participants, then the
 * sums. Each step links to objects made by the one before. Gifts added to the store later do not
 * show in a view already built.
 */
export function viewEvent(store: Store, event: EventFixture): EventView {
  const { data } = store;
  const gifts = data.gifts.filter((gift) => gift.fr_id === event.id);
  // A gift to a team counts toward the team, not toward the member who recorded it.
  const raisedBy = new Map<string, number>();
  const teamGiftsBy = new Map<string, number>();
  for (const gift of gifts) {
    // Each gift lands in exactly one map. A 5000 gift with teamId "5001" adds 5000 under "5001" in
    // teamGiftsBy and nothing for its cons_id, so the team's sum below does not count it twice.
    const [totals, key] = gift.teamId ? [teamGiftsBy, gift.teamId] : [raisedBy, gift.cons_id];
    totals.set(key, (totals.get(key) ?? 0) + gift.amount);
  }

  const companies: CompanyView[] = data.companies
    .filter((company) => company.fr_id === event.id)
    .map((company) => ({ company, teams: [], raised: 0 }));
  // A team with no companyId, or with one that matches no company of this event, is left without a
  // company.
  const teams: TeamView[] = data.teams
    .filter((team) => team.fr_id === event.id)
    .map((team) => ({
      team,
      company: companies.find((view) => team.companyId && view.company.companyId === team.companyId),
      members: [],
      raised: 0,
    }));
  for (const team of teams) team.company?.teams.push(team);

  const participants: ParticipantView[] = data.registrations
    .filter((registration) => registration.fr_id === event.id)
    .map((registration) => {
      // No match, whether the teamId is missing or unknown, leaves the participant without team,
      // company or captaincy.
      const team = teams.find((view) => view.team.id === registration.teamId);
      const participant: ParticipantView = {
        registration,
        cons: store.consById(registration.cons_id),
        team,
        company: team?.company,
        raised: raisedBy.get(registration.cons_id) ?? 0,
        captain: team?.team.captainConsIds.includes(registration.cons_id) ?? false,
      };
      // Members gather in registration order, which teamRecord relies on when it picks a captain.
      team?.members.push(participant);
      return participant;
    });
  // Needs the member lists complete, and must run before the company sums, which read team.raised.
  // Members with 3000 and 2000 and a team gift of 5000 make 10000.
  for (const team of teams) {
    team.raised = sum(team.members.map((member) => member.raised)) + (teamGiftsBy.get(team.team.id) ?? 0);
  }
  for (const company of companies) company.raised = sum(company.teams.map((team) => team.raised));

  return {
    event,
    participants,
    teams,
    companies,
    gifts,
    participant: (consId) =>
      consId ? participants.find((view) => view.registration.cons_id === consId) : undefined,
  };
}

/** The event's public pages; the path after "/CV/" names the event type. */
export function greetingUrl(origin: string, event: EventFixture): string {
  // The type is encoded so that a slash or space in it stays inside one path segment: "Walk/Run"
  // becomes "Walk%2FRun".
  return `${origin}/site/CV/${encodeURIComponent(event.event_type)}/General?pg=entry&fr_id=${event.id}`;
}

export function donateEventUrl(origin: string, event: EventFixture): string | undefined {
  return event.df_id ? `${origin}/site/Donation2?df_id=${event.df_id}&FR_ID=${event.id}` : undefined;
}

export function eventRecord(event: EventFixture, origin: string) {
  return {
    id: event.id,
    name: event.name,
    event_date: event.event_date,
    accepting_donations: event.accepting_donations,
    accepting_registrations: event.accepting_registrations,
    greeting_url: greetingUrl(origin, event),
    donate_event_url: donateEventUrl(origin, event),
    // The platform sends an empty record where an event has no public type.
    public_event_type_name: event.public_event_type_name ?? {},
  };
}

/**
 * A participant without a team gets the team id "-1" and an empty team name, not missing fields.
 */
export function participantRecord(view: ParticipantView) {
  return {
    consId: view.registration.cons_id,
    name: { first: view.cons?.name.first, last: view.cons?.name.last },
    eventId: view.registration.fr_id,
    teamId: view.team?.team.id ?? '-1',
    teamName: view.team?.team.name ?? '',
    amountRaised: view.raised,
    goal: view.registration.goal,
    aTeamCaptain: view.captain,
  };
}

export function teamRecord(view: TeamView) {
  // With several captains, the first in registration order gives the name; with none among the
  // members, both name fields are undefined.
  const captain = view.members.find((member) => member.captain)?.cons;
  return {
    id: view.team.id,
    name: view.team.name,
    eventId: view.team.fr_id,
    amountRaised: view.raised,
    goal: view.team.goal,
    numMembers: view.members.length,
    companyId: view.company?.company.companyId,
    companyName: view.company?.company.name,
    captainFirstName: captain?.name.first,
    captainLastName: captain?.name.last,
  };
}

export function companyRecord(view: CompanyView) {
  return {
    companyId: view.company.companyId,
    companyName: view.company.name,
    eventId: view.company.fr_id,
    amountRaised: view.raised,
    goal: view.company.goal,
    numTeams: view.teams.length,
    numParticipants: sum(view.teams.map((team) => team.members.length)),
  };
}

export function registrationRecord(view: ParticipantView) {
  const company = view.company?.company;
  return {
    consId: view.registration.cons_id,
    eventId: view.registration.fr_id,
    teamId: view.team?.team.id ?? '-1',
    aTeamCaptain: view.captain,
    goal: view.registration.goal,
    receiveGiftNotification: view.registration.receiveGiftNotification,
    facebookFundraiserId: view.registration.facebookFundraiserId,
    companyInformation: company
      ? {
          companyId: company.companyId,
          companyName: company.name,
          companyType: company.companyType,
          isCompanyCoordinator: company.coordinatorConsId === view.registration.cons_id,
        }
      : { isCompanyCoordinator: false },
  };
}

/** Raised and goal in cents; the percent reached, whole, not capped at 100. */
export function progressRecord(raised: number, goal: number) {
  // A goal of 0 or less gives 0 percent instead of a division by zero. 12345 raised of 10000 gives
  // 123, rounded down.
  return { raised, goal, percent: goal > 0 ? Math.floor((raised * 100) / goal) : 0 };
}

// The platform writes activity dates in the language it is asked for, as its activity lines.
const shortDates: Record<Language, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
  fr: new Intl.DateTimeFormat('fr-CA', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
};

/** "Mar 14, 2027" ("14 mars 2027" in French) from the date part of a platform date-time; other texts as they are. */
function activityDate(dateTime: string, language: Language): string {
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateTime);
  if (!date) return dateTime;
  return shortDates[language].format(Date.UTC(Number(date[1]), Number(date[2]) - 1, Number(date[3])));
}

/** Names are plain text typed by people; the activity line is markup. */
function escapeMarkup(text: string): string {
  // The ampersand goes first; replaced later, it would escape the entities just made and turn
  // "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function fullName(name: { first?: string; last?: string } | undefined): string {
  // Gives an empty string when both parts are missing, which lets the feed fall back to
  // "Anonymous" for a donor.
  return [name?.first, name?.last].filter(Boolean).join(' ');
}

export const recentActivityLimit = 20;

/**
 * The participant's feed, newest first: gifts to them and to their teammates, and teammates
 * who joined. Team names are stored as markup and go in as they are.
 */
export function recentActivity(view: EventView, participant: ParticipantView, language: Language = 'en') {
  const teammates = (participant.team?.members ?? []).filter((member) => member !== participant);
  const byCons = new Map(teammates.map((member) => [member.registration.cons_id, member]));
  const entries: { at: string; activity: string }[] = [];

  for (const gift of view.gifts) {
    const donorName = fullName({ first: gift.donor.first_name, last: gift.donor.last_name });
    const donor = `<strong>${escapeMarkup(donorName || inLanguage('Anonymous', language))}</strong>`;
    const amount = moneyText(gift.amount, language);
    const line = (template: string, ...more: string[]) =>
      entries.push({ at: gift.date, activity: filledIn(template, [donor, amount, ...more], language) });
    if (gift.teamId) {
      if (gift.teamId === participant.team?.team.id) line('{} donated {} to your team');
    } else if (gift.cons_id === participant.registration.cons_id) {
      line('{} donated {} to you');
    } else if (byCons.has(gift.cons_id)) {
      line('{} donated {} to {}', escapeMarkup(fullName(byCons.get(gift.cons_id)?.cons?.name)));
    }
  }
  for (const member of teammates) {
    if (!member.registration.registeredAt) continue;
    entries.push({
      at: member.registration.registeredAt,
      activity: filledIn(
        '{} joined your team {}',
        [`<strong>${escapeMarkup(fullName(member.cons?.name))}</strong>`, participant.team?.team.name ?? ''],
        language,
      ),
    });
  }

  return entries
    .sort((a, b) => (Date.parse(b.at) || 0) - (Date.parse(a.at) || 0))
    .slice(0, recentActivityLimit)
    .map((entry) => ({ activity: entry.activity, date: activityDate(entry.at, language) }));
}
