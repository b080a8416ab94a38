import { lazy, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import {
  Admin,
  CustomRoutes,
  Resource,
  type DashboardComponent,
} from 'react-admin';
import ChatIcon from '@mui/icons-material/Chat';
import EventIcon from '@mui/icons-material/Event';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { authProvider } from './api/authProvider';
import { dataProvider } from './api/dataProvider';
import { i18nProvider } from './i18n';
import { theme } from './theme';
import { Layout } from './layout/Layout';
import { LoginPage } from './layout/LoginPage';
import { SetPasswordPage } from './layout/SetPasswordPage';
import { ChangePasswordPage } from './layout/ChangePasswordPage';

/**
 * One screen of a module loaded on demand: each area of the console is a
 * file of its own, fetched the first time one of its screens is opened.
 */
function screen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType {
  return lazy(() =>
    load().then(module => ({ default: module[name] as ComponentType })),
  );
}

const overview = () => import('./overview/Overview');
const enquiries = () => import('./enquiries');
const bookings = () => import('./bookings');
const complaints = () => import('./complaints');

const Overview = screen(overview, 'Overview') as DashboardComponent;

export function App() {
  return (
    <Admin
      title="Community office"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      theme={theme}
      layout={Layout}
      loginPage={LoginPage}
      dashboard={Overview}
      disableTelemetry
    >
      <Resource
        name="enquiries"
        icon={ChatIcon}
        list={screen(enquiries, 'EnquiryList')}
        show={screen(enquiries, 'EnquiryShow')}
      />
      <Resource
        name="bookings"
        icon={EventIcon}
        list={screen(bookings, 'BookingList')}
        edit={screen(bookings, 'BookingEdit')}
      />
      <Resource
        name="complaints"
        icon={ReportProblemIcon}
        list={screen(complaints, 'ComplaintList')}
        edit={screen(complaints, 'ComplaintEdit')}
      />
      <CustomRoutes>
        <Route path="/change-password" element={<ChangePasswordPage />} />
      </CustomRoutes>
      <CustomRoutes noLayout>
        <Route path="/set-password" element={<SetPasswordPage />} />
      </CustomRoutes>
    </Admin>
  );
}
