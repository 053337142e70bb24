// The page's entry. The start screen in index.html is drawn from the HTML
// alone; the app's code is fetched and run once that first frame is on the
// screen, and then takes the screen over.
requestAnimationFrame(() => setTimeout(() => void import('./main')));
