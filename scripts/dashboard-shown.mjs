// The dashboard counts as shown once its screen area is revealed with the personal ring drawn. The
// benchmarks and the browser tests of a start wait for the same moment.
export const DASHBOARD_SHOWN_SELECTOR =
  '.screen-area:not(.screen-hidden) .progress-meter [role="progressbar"]:not([aria-busy])';

// Run in the page: resolves, on the page's clock, with the frame the dashboard first shows in.
export const DASHBOARD_SHOWN = `new Promise((resolve) => {
  const frame = (now) => {
    if (document.querySelector(${JSON.stringify(DASHBOARD_SHOWN_SELECTOR)})) resolve(now);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;
