/*
 * Mounts the team and company cards into a real DOM and checks what they show and what a click
 * sets off. Each test gets a dashboard controller from `entered`, passes it to `mountCard`, then
 * clicks and reads through the helpers that come back. The host element is kept at module level so
 * the cleanup after each test can reach it.
 */
import { createApp, h, nextTick, type Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT, type AppContext } from '@/app-context';
import type { DashboardViewCtrl } from '@/dashboard/views/dashboard-view-ctrl';
import {
  CAPTAIN_REGISTRATION,
  COORDINATOR_REGISTRATION,
  dashboardSession,
  entered,
  filledLists,
  participantsAnswer,
  people,
} from '@/dashboard/views/testing/dashboard-fixture';
import CompanyCard from './company-card.vue';
import TeamCard from './team-card.vue';

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

async function mountCard(card: Component, ctrl: DashboardViewCtrl) {
  host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render: () => h(card, { ctrl }) });
  // Labels render as their key in angle brackets, so `members_tab` shows as `<members_tab>` and
  // expectations don't depend on wording. Only `t` is provided; the cast hides that from the type
  // checker.
  app.provide(APP_CONTEXT, { t: (key: string) => `<${key}>` } as unknown as AppContext);
  app.mount(host);
  await nextTick();
  const root = host;
  return {
    root,
    names: () => [...root.querySelectorAll('.dashboard-row-name')].map((row) => row.textContent?.trim()),
    // Matches part of the text because labels carry the brackets. With no match the optional click
    // does nothing, and the `aria-selected` check then fails.
    tab: (label: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((tab) =>
        tab.textContent?.includes(label),
      ),
  };
}

describe('the team and company cards', () => {
  it.each([
    {
      card: TeamCard,
      registration: CAPTAIN_REGISTRATION,
      className: 'team-card',
      menuId: 'dashboard-team-options',
      subtitle: 'Striders',
      tabs: [
        ['captains_tab', ['CapFirst1 Last1'], 'TeamRoster'],
        ['members_tab', ['MemFirst1 Last1', 'MemFirst2 Last2'], 'TeamRoster'],
      ],
    },
    {
      card: CompanyCard,
      registration: COORDINATOR_REGISTRATION,
      className: 'company-card',
      menuId: 'dashboard-company-options',
      subtitle: 'Acme',
      tabs: [
        ['participants_tab', ['CoFirst1 Last1', 'CoFirst2 Last2'], 'CompanyRoster'],
        ['teams_tab', ['CoT Team 1', 'CoT Team 2'], 'CompanyRoster'],
      ],
    },
  ] as const)('$className: its name and menu, and each tab its own rows', async (setUp) => {
    const { ctrl, shell } = await entered({
      session: dashboardSession({ participantRegistration: setUp.registration }),
    });
    const card = await mountCard(setUp.card, ctrl);
    const root = card.root.firstElementChild as HTMLElement;
    expect(root.className).toBe(`screen-card dashboard-card ${setUp.className}`);
    expect(root.querySelector('.dashboard-card-subtitle')?.textContent).toBe(setUp.subtitle);
    expect(root.querySelector(`#${setUp.menuId}`)).not.toBeNull();

    for (const [label, names, subSource] of setUp.tabs) {
      card.tab(label)?.click();
      // Vue applies DOM updates in a batch, so reading sooner would find the previous tab's rows.
      await nextTick();
      expect(card.tab(label)?.getAttribute('aria-selected')).toBe('true');
      expect(card.names()).toEqual(names);
      root.querySelector<HTMLButtonElement>('.dashboard-row-name')?.click();
      // Personal page calls come before team page calls here, whatever their order in time, so
      // once a team page has opened `at(-1)` is the latest team call. A tab that opens team pages
      // must therefore come last in `tabs`.
      const opened = [...shell.openPersonalPage.mock.calls, ...shell.openTeamPage.mock.calls].at(-1);
      expect(opened?.[1]).toBe(subSource);
    }
  });

  it('offers a captain whose team has no members to recruit them', async () => {
    // The only person on the roster is a captain, which leaves the members tab without rows.
    const { ctrl } = await entered({
      session: dashboardSession({ participantRegistration: CAPTAIN_REGISTRATION }),
      lists: {
        ...filledLists,
        teamRoster: participantsAnswer(people(1).map((p) => ({ ...p, aTeamCaptain: 'true' }))),
      },
    });
    // Spied on before mounting, so a handler bound during rendering gets the spy too; the real
    // method still runs.
    const recruit = vi.spyOn(ctrl, 'recruitTeamMembers');
    const card = await mountCard(TeamCard, ctrl);
    card.tab('members_tab')?.click();
    await nextTick();
    expect(card.names()).toEqual([]);
    expect(card.root.querySelector('.team-no-members')?.textContent).toBe('<dashboard_team_no_members>');
    card.root.querySelector<HTMLElement>('.dashboard-raised-button')?.click();
    expect(recruit).toHaveBeenCalledOnce();
  });
});
