/**
 * Types the script text, which gives a promise when evaluated in-page.
 */
export declare const SIGN_IN_SHOWN: string;
