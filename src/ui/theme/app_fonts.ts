// Noto Sans SC in the three weights the text styles use. Each weight's file
// is split by unicode range, so a page loads only the slices of the
// characters it shows.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
