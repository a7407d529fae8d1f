// Run in the page: resolves, on the page's clock, with the frame the sign-in screen first shows in.
// The benchmark and the browser test of what loads before it wait for the same moment.
export const SIGN_IN_SHOWN = `new Promise((resolve) => {
  const frame = (now) => {
    const input = document.querySelector('.screen-area:not(.screen-hidden) input[name="user_name"]');
    if (input && !document.querySelector('.view-loading')) resolve(now);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;
