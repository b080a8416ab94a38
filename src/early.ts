// The browser's first script, loaded ahead of the app's own (see
// vite.config.mts): the dashboard's requests go out while the app's script
// is still being fetched and compiled.
import { loadDashboardEarly } from './screens/home/dashboardLoad';

loadDashboardEarly();
