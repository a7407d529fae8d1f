// The page's own start-up header (written into index.html by the build) names its logo's size, so
// the frame's copy of the header keeps the same box while the image is still on its way. Read when
// this module loads, which is before the app replaces the page's content.
const pageLogo =
  typeof document === 'undefined' ? null : document.querySelector<HTMLImageElement>('#app .app-splash-logo');

export const pageLogoSize = {
  width: pageLogo?.getAttribute('width') ?? undefined,
  height: pageLogo?.getAttribute('height') ?? undefined,
};
