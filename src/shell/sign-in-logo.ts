/** The logo the sign-in screen (and the start-up header that precedes it) shows. */
export function signInLogoUrl(logo: { perLocale: boolean }, locale: string | undefined): string {
  return logo.perLocale && locale ? `image/logo-${locale}.png` : 'image/logo.png';
}
