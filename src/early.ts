// Sends the first screen's requests as the app starts. Phones import this first
// from index.js; the browser loads it as a script of its own, ahead of the
// app's (see vite.config.mts), so the requests go out while the app's script
// is still being fetched and compiled.
import { loadFirstScreenEarly } from './state/dashboardLoad';

loadFirstScreenEarly();
