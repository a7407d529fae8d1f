// The shell's page openers, wherever this build offers them: on the opener itself, on the shell
// carried by the app context, or on the shell the frame provides.
import type { PageOpeners } from './roster-dialog-ctrl';

type MaybeOpeners = Partial<PageOpeners> & { main?: Partial<PageOpeners> };

function candidates(...sources: unknown[]): Partial<PageOpeners>[] {
  return sources
    .filter((source): source is MaybeOpeners => typeof source === 'object' && source !== null)
    .flatMap((source) => [source, source.main ?? {}]);
}

/** The first `openPersonalPage` and `openTeamPage` found; a missing one does nothing. */
export function pageOpenersFrom(...sources: unknown[]): PageOpeners {
  const found = candidates(...sources);
  const personal = found.find((c) => typeof c.openPersonalPage === 'function');
  const team = found.find((c) => typeof c.openTeamPage === 'function');
  return {
    openPersonalPage: (consId, subSource) => personal?.openPersonalPage?.(consId, subSource),
    openTeamPage: (teamId, subSource) => team?.openTeamPage?.(teamId, subSource),
  };
}
