// Group e-mail from the company and team cards: the platform's names of the two recipient groups,
// and the email screen opened with the group as its recipient (or with none, to recruit).
import type { HalcyraMessageCatalog } from '@/client';
import type { AnswerTicket } from '@/core/late-answers';
import type { DashboardPart, DashboardScreen } from './dashboard-screen';

const EMAIL_PATH = '/email';

/** Message catalogue entries naming the two recipient groups the cards can e-mail. */
export const COMPANY_GROUP_ENTRY = 'cvpc:filter_email_rpt_show_company_coordinator_participants';
export const TEAM_GROUP_ENTRY = 'cvpc:filter_email_rpt_show_teammates';
export const COMPANY_GROUP_ID = 'email_rpt_show_company_coordinator_participants';
export const TEAM_GROUP_ID = 'email_rpt_show_teammates';

export interface DashboardGroupEmailDeps {
  messageCatalog: Pick<HalcyraMessageCatalog, 'get'>;
  navigate: (path: string) => unknown;
}

export interface DashboardGroupEmail {
  emailCompanyParticipants(): void;
  emailTeamMembers(): void;
  /** Goes to the email screen without presetting recipients. */
  recruitTeamMembers(): void;
}

export function createDashboardGroupEmail(
  deps: DashboardGroupEmailDeps,
  screen: DashboardScreen,
): DashboardPart<DashboardGroupEmail> {
  const { session, state, turns } = screen;

  /** The group's name in the platform's catalogue; '' when it names none. */
  async function groupName(entry: string): Promise<string> {
    const [bundle, key] = entry.split(':');
    const texts = await turns.settle(() => deps.messageCatalog.get(entry));
    const text = texts?.[bundle]?.[key];
    return typeof text === 'string' ? text : '';
  }

  function presetGroupRecipient(name: string | undefined, groupId: string) {
    if (typeof name !== 'string' || name === '') return;
    session.emailInfoDefaults ??= {};
    session.emailInfoDefaults.ng_recipients = [{ isGroup: true, groupId, fullName: name }];
  }

  const members: DashboardGroupEmail = {
    emailCompanyParticipants() {
      presetGroupRecipient(state.companyParticipantsGroupName, COMPANY_GROUP_ID);
      deps.navigate(EMAIL_PATH);
    },

    emailTeamMembers() {
      presetGroupRecipient(state.teammateGroupName, TEAM_GROUP_ID);
      deps.navigate(EMAIL_PATH);
    },

    recruitTeamMembers() {
      deps.navigate(EMAIL_PATH);
    },
  };

  /** Only the cards that offer group e-mail ask for their group's name. */
  function enter(ticket: AnswerTicket) {
    const facts = screen.participant.value;
    if (facts.isCompanyCoordinator)
      void groupName(COMPANY_GROUP_ENTRY).then((name) => {
        if (ticket()) state.companyParticipantsGroupName = name;
      });
    if (facts.isTeamCaptain)
      void groupName(TEAM_GROUP_ENTRY).then((name) => {
        if (ticket()) state.teammateGroupName = name;
      });
  }

  return { members, enter };
}
