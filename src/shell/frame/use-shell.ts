// Apart from index.ts, which the app context's type names: the shell reaches the frame's
// components through the app context, and the context's type names the shell.
import { useAppContext } from '@/app-context';
import type { Shell } from './index';

/** The shell of the running app, for the frame's components. */
export function useShell(): Shell {
  return useAppContext().shell;
}
