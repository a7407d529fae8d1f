// CRCorvaneAPI: events, configuration, registrations, teams, companies, participants, progress,
// recent activity and gifts. Searches work signed out; everything about "my" registration needs
// the sign-in and the token, and changes to a team need its captain.
import {
  companyRecord,
  eventRecord,
  participantRecord,
  progressRecord,
  recentActivity,
  registrationRecord,
  teamRecord,
  viewEvent,
} from '../event-records';
import type { EventFixture } from '../fixtures';
import { matchesPattern } from '../list-query';
import { answer, errorAnswer, errorCodes } from '../wire';
import { languageOf } from '../language';
import {
  badParameter,
  cents,
  findEvent,
  isDocument,
  listAnswer,
  noPermission,
  own,
  ownParticipation,
} from './event-calls';
import { nameLimit } from '../gift-records';
import { addressBookMethods } from './address-book-methods';
import { emailMethods } from './email-methods';
import { facebookMethods } from './facebook-methods';
import { giftMethods } from './gift-methods';
import { pageMethods } from './page-methods';
import type { CallContext, Servlet } from './types';

/** The captain's own team, or why they may not change it. */
function ownTeamAsCaptain(call: CallContext) {
  // ownParticipation gives either the caller's participation or a finished answer; isDocument
  // tells the two apart, and handing the answer back unchanged lets a handler return it as its own
  // reply.
  const own = ownParticipation(call);
  if (isDocument(own)) return own;
  const team = own.me.team;
  if (!team) return noPermission('You are not on a team in this event.');
  const asked = call.params.get('team_id');
  // team_id is optional: absent or empty means the caller's own team. A different id is refused
  // rather than ignored, so a request aimed at another team cannot end up changing this one.
  if (asked && asked !== team.team.id) return noPermission('You may only change your own team.');
  if (!own.me.captain) return noPermission('Only a team captain may change the team.');
  // Putting team beside view and me hands callers a value already known to exist, so they can
  // write to own.team without checking for a missing team again.
  return { ...own, team };
}

/**
 * Spread into the sorts of teams, companies and participants, whose views all carry raised, so the
 * three searches share one meaning of total.
 */
const byTotal = { total: (item: { raised: number }) => item.raised };

/**
 * Keys are the method names a client calls. The groups spread in at the end come last, so a method
 * there with the same name as one written here would replace it.
 */
export const corvaneApi: Servlet = {
  getCorvaneConfig: {
    required: ['fr_id'],
    handle(call) {
      const event = findEvent(call);
      if (isDocument(event)) return event;
      return answer('getCorvaneConfigResponse', { corvaneConfig: event.config });
    },
  },

  getCorvanesByInfo: {
    handle(call) {
      const name = call.params.get('name');
      const events = call.store.data.events.filter((event) => matchesPattern(event.name, name));
      return listAnswer(
        call,
        'getCorvanesResponse',
        'corvane',
        events,
        {
          filters: { 'frc.fr_id': (event) => event.id },
          sorts: { name: (event) => event.name, event_date: (event) => event.event_date },
        },
        (event) => eventRecord(event, call.origin),
      );
    },
  },

  getRegisteredCorvanes: own({
    handle(call) {
      const { params, session, store } = call;
      const asked = params.get('cons_id');
      // The id may be left out or repeat the caller's own. The search below uses session.consId in
      // either case, so cons_id never chooses whose registrations are read.
      if (asked && asked !== session.consId) {
        return noPermission('You do not have permission to access this constituent.');
      }
      // Empty type filters mean every type.
      const types = ['event_type', 'event_type2', 'event_type3']
        .map((name) => params.get(name)?.trim().toLowerCase())
        .filter((type): type is string => Boolean(type));
      // Trimmed and lower-cased to match the comparison below. A blank value becomes an empty
      // string, which switches the filter off.
      const publicType = params.get('public_event_type')?.trim().toLowerCase();
      // Goes from the caller's registrations to their events, dropping a registration whose event
      // is not found. The three type parameters are alternatives while the public type is a
      // further condition: event_type "Run " with event_type2 "Walk" keeps events of either type.
      // An event without a public type name drops out only when that filter is given.
      const registered = store.data.registrations
        .filter((registration) => registration.cons_id === session.consId)
        .map((registration) => store.eventById(registration.fr_id))
        .filter((event): event is EventFixture => event !== undefined)
        .filter((event) => types.length === 0 || types.includes(event.event_type.toLowerCase()))
        .filter((event) => !publicType || event.public_event_type_name?.toLowerCase() === publicType);
      // Filters that match nothing end here too, so a registered caller can get this error merely
      // because no event has the requested type.
      if (registered.length === 0) {
        return errorAnswer(errorCodes.notRegistered, 'You are not registered for any events.');
      }
      return answer('getRegisteredCorvanesResponse', {
        corvane: registered.map((event) => {
          // The team belongs to a registration, not to the person, so each event needs its own
          // view; without a team the name is sent as an empty string.
          const me = viewEvent(store, event).participant(session.consId);
          return { ...eventRecord(event, call.origin), teamName: me?.team?.team.name ?? '' };
        }),
      });
    },
  }),

  getRegistration: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      return answer('getRegistrationResponse', { registration: registrationRecord(own.me) });
    },
  }),

  updateRegistration: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const goalText = call.params.get('goal');
      const notice = call.params.get('receive_gift_notification');
      // Undefined means the parameter was not sent. An empty string counts as sent and goes on to
      // the checks below.
      if (goalText === undefined && notice === undefined) {
        return badParameter('Nothing to update: give goal or receive_gift_notification.');
      }
      // An undefined goal has two causes, not sent or not readable as an amount. The next line
      // looks at goalText again to tell them apart and refuses only the second.
      const goal = goalText === undefined ? undefined : cents(goalText);
      if (goalText !== undefined && goal === undefined) return badParameter('Please enter a valid goal.');
      if (notice !== undefined && notice !== 'true' && notice !== 'false') {
        return badParameter('receive_gift_notification must be true or false.');
      }
      // Both were checked first, so a refused update changes nothing.
      const { registration } = own.me;
      // Compared with undefined rather than tested for truth, so that a goal of 0 would be stored
      // and not taken for a missing one.
      if (goal !== undefined) registration.goal = goal;
      if (notice !== undefined) registration.receiveGiftNotification = notice;
      return answer('updateRegistrationResponse', { success: true });
    },
  }),

  getTeamsByInfo: {
    required: ['fr_id'],
    handle(call) {
      const event = findEvent(call);
      if (isDocument(event)) return event;
      const { params } = call;
      // The names on the left take the values by position, so both lists must stay in the same
      // order.
      const [name, teamId, companyId] = ['team_name', 'team_id', 'team_company_id'].map((p) => params.get(p));
      // All given conditions must hold together. Ids match exactly and an empty id is no
      // condition; a team without a company yields undefined, so it never matches a requested
      // company.
      const teams = viewEvent(call.store, event).teams.filter(
        (view) =>
          matchesPattern(view.team.name, name) &&
          (!teamId || view.team.id === teamId) &&
          (!companyId || view.company?.company.companyId === companyId),
      );
      return listAnswer(
        call,
        'getTeamSearchByInfoResponse',
        'team',
        teams,
        {
          filters: { 'team.company_id': (view) => view.company?.company.companyId },
          sorts: { ...byTotal, name: (view) => view.team.name },
        },
        teamRecord,
      );
    },
  },

  updateTeamInformation: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownTeamAsCaptain(call);
      if (isDocument(own)) return own;
      const goalText = call.params.get('team_goal');
      const nameText = call.params.get('team_name');
      if (goalText === undefined && nameText === undefined) {
        return badParameter('Nothing to update: give team_goal or team_name.');
      }
      const goal = goalText === undefined ? undefined : cents(goalText);
      if (goalText !== undefined && goal === undefined) return badParameter('Please enter a valid goal.');
      // Stays undefined when no name was sent, but turns into an empty string when only blanks
      // were, which is refused below.
      const name = nameText?.trim();
      if (name !== undefined) {
        if (name === '') return badParameter('Please enter a team name.');
        // Spreading counts code points instead of UTF-16 units, so an emoji such as a single
        // smiley counts as one character where length would say two.
        if ([...name].length > nameLimit) {
          return badParameter(`A team name can be at most ${nameLimit} characters.`);
        }
        // The caller's own team is skipped by object identity, which relies on own.team being the
        // very entry held in own.view.teams. This lets a captain resend the present name or change
        // only its letter case.
        const taken = own.view.teams.some(
          (view) => view !== own.team && view.team.name.toLowerCase() === name.toLowerCase(),
        );
        if (taken) return badParameter('Another team in this event already has that name.');
      }
      // Both writes wait until the goal and the name have passed, so a bad name cannot leave a new
      // goal behind.
      if (goal !== undefined) own.team.team.goal = goal;
      if (name !== undefined) own.team.team.name = name;
      return answer('updateTeamInformationResponse', { success: true, teamId: own.team.team.id });
    },
  }),

  setTeamCaptains: own({
    required: ['fr_id', 'captains'],
    handle(call) {
      const own = ownTeamAsCaptain(call);
      if (isDocument(own)) return own;
      // Blanks, empty pieces and repeats are removed while the order is kept: "12, 15,,12" becomes
      // 12 and 15. Repeats must go before the count is held against the limit.
      const ids = [
        ...new Set(
          (call.params.get('captains') ?? '')
            .split(',')
            .map((id) => id.trim())
            .filter(Boolean),
        ),
      ];
      const members = new Set(own.team.members.map((member) => member.registration.cons_id));
      // Needs its own check because every is true for an empty list; without it the caller would
      // be told about removing themselves instead.
      if (ids.length === 0) return badParameter('Please choose at least one captain.');
      if (!ids.every((id) => members.has(id))) return badParameter('Every captain must be on your team.');
      // Keeps the caller among the captains, so this method cannot leave a team without one.
      if (!ids.includes(own.me.registration.cons_id)) {
        return badParameter('You cannot remove yourself as a captain.');
      }
      const maximum = Number(own.view.event.config.teamCaptainsMaximum);
      // Anything but a positive whole number falls back to one captain: "3" gives 3, while a
      // missing setting (NaN), an empty one (0) and "2.5" all give 1.
      const limit = Number.isInteger(maximum) && maximum > 0 ? maximum : 1;
      if (ids.length > limit) {
        return badParameter(
          `A team in this event may have at most ${limit} captain${limit === 1 ? '' : 's'}.`,
        );
      }
      // The list replaces the former one entirely, so a captain who is not named loses the role.
      own.team.team.captainConsIds = ids;
      // own.view was built before the change, so a new view is made for the reply to show members
      // with their present captains.
      const fresh = viewEvent(call.store, own.view.event).teams.find(
        (view) => view.team.id === own.team.team.id,
      );
      return answer('getTeamMembersResponse', { member: fresh?.members.map(participantRecord) });
    },
  }),

  getCompaniesByInfo: {
    required: ['fr_id'],
    handle(call) {
      const event = findEvent(call);
      if (isDocument(event)) return event;
      const { params, store } = call;
      const crossEvent = params.get('include_cross_event') === 'true';
      const companyId = params.get('company_id');
      const name = params.get('company_name');
      // A cross-event search still needs a valid fr_id, since findEvent has already run, but the
      // event then no longer narrows the result.
      const events = crossEvent ? store.data.events : [event];
      // Companies are gathered event by event and not merged, so a company id present in two
      // events gives two entries.
      const companies = events
        .flatMap((each) => viewEvent(store, each).companies)
        .filter(
          (view) =>
            (!companyId || view.company.companyId === companyId) && matchesPattern(view.company.name, name),
        );
      return listAnswer(
        call,
        'getCompaniesResponse',
        'company',
        companies,
        { filters: {}, sorts: { ...byTotal, name: (view) => view.company.name } },
        companyRecord,
      );
    },
  },

  getParticipants: {
    required: ['fr_id'],
    handle(call) {
      const event = findEvent(call);
      if (isDocument(event)) return event;
      const { params } = call;
      const [first, last, teamName] = ['first_name', 'last_name', 'team_name'].map((p) => params.get(p));
      // A missing name is an empty one; a participant without a team has no team name to match.
      const participants = viewEvent(call.store, event).participants.filter(
        (view) =>
          matchesPattern(view.cons?.name.first ?? '', first) &&
          matchesPattern(view.cons?.name.last ?? '', last) &&
          matchesPattern(view.team?.team.name, teamName),
      );
      return listAnswer(
        call,
        'getParticipantsResponse',
        'participant',
        participants,
        {
          filters: {
            'reg.team_id': (view) => view.registration.teamId,
            'team.company_id': (view) => view.company?.company.companyId,
          },
          sorts: {
            ...byTotal,
            // Falls back to an empty string so that the sort gets text for participants without a
            // contact record as well.
            first_name: (view) => view.cons?.name.first ?? '',
            last_name: (view) => view.cons?.name.last ?? '',
          },
        },
        participantRecord,
      );
    },
  },

  getParticipantProgress: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const { me } = own;
      // Each level is measured against its own goal. Without a team or company the && passes
      // undefined on instead of calling progressRecord.
      return answer('getParticipantProgressResponse', {
        personalProgress: progressRecord(me.raised, me.registration.goal),
        teamProgress: me.team && progressRecord(me.team.raised, me.team.team.goal),
        companyProgress: me.company && progressRecord(me.company.raised, me.company.company.goal),
      });
    },
  }),

  getRecentActivity: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const language = languageOf(call.params.get('s_locale'));
      // Takes the whole view besides the caller's own part, and the language chosen by s_locale.
      return answer('getRecentActivityResponse', {
        activityRecord: recentActivity(own.view, own.me, language),
      });
    },
  }),

  ...giftMethods,
  ...pageMethods,
  ...facebookMethods,
  ...addressBookMethods,
  ...emailMethods,
};
