// The shell operations the dashboard calls, found where the app provides them: on the app context
// (`shell`, or its `main`) or through the shell's own injection. Until the shell is there each
// operation does nothing, so the screen still works and only opens less.
import { inject } from 'vue';
import type { AppContext } from '../../app';
import { SHELL } from '../../shell/frame';
import type { DashboardShell } from './dashboard-view-ctrl';

type ShellOps = Partial<DashboardShell>;

interface ContextWithShell {
  shell?: ShellOps & { main?: ShellOps };
}

/** Call from a component's setup. */
export function useDashboardShell(context: AppContext): DashboardShell {
  const fromContext = (context as AppContext & ContextWithShell).shell;
  const injected = inject(SHELL, null);
  const ops = (): ShellOps => fromContext?.main ?? fromContext ?? injected?.main ?? {};

  return {
    showShareBottomSheet: (pageType) => ops().showShareBottomSheet?.(pageType),
    openPersonalPage: (consId, subSource) => ops().openPersonalPage?.(consId, subSource),
    openTeamPage: (teamId, subSource) => ops().openTeamPage?.(teamId, subSource),
    openCompanyPage: (companyType, companyId, subSource) =>
      ops().openCompanyPage?.(companyType, companyId, subSource),
  };
}
