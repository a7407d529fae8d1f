/**
 * Types the selector and the promise source for TypeScript callers.
 */
export declare const DASHBOARD_SHOWN_SELECTOR: string;
export declare const DASHBOARD_SHOWN: string;
