import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './app';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

/** The services of the running app, for screens and the frame. */
export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('the app context is not provided');
  return context;
}
