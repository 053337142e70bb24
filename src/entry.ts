// The page's entry. The start screen in index.html is drawn from the HTML
// alone; the app's code is run once that first frame is on the screen, and
// then takes the screen over. The composition (platform, repository, the
// start-up's first exchanges) is imported beside the screens, so that it runs
// as soon as its own, smaller chunk has arrived.
requestAnimationFrame(() =>
  setTimeout(() => {
    void import('./composition');
    void import('./main');
  }),
);
