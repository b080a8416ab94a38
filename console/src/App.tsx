import { lazy, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import {
  Admin,
  CustomRoutes,
  Resource,
  type DashboardComponent,
} from 'react-admin';
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import ChatIcon from '@mui/icons-material/Chat';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import ApartmentIcon from '@mui/icons-material/Apartment';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SettingsIcon from '@mui/icons-material/Settings';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import BadgeIcon from '@mui/icons-material/Badge';
import DomainIcon from '@mui/icons-material/Domain';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LabelIcon from '@mui/icons-material/Label';
import { authProvider } from './api/authProvider';
import { dataProvider } from './api/dataProvider';
import { i18nProvider } from './i18n';
import { theme } from './theme';
import { Layout } from './layout/Layout';
import { LoginPage } from './layout/LoginPage';
import { SetPasswordPage } from './layout/SetPasswordPage';
import { ChangePasswordPage } from './layout/ChangePasswordPage';

/** The Resource props a resource's views fill. */
type ViewName = 'list' | 'show' | 'edit' | 'create';

/**
 * A resource's views, loaded on demand: its folder's index exports them by
 * the Resource prop each fills, and the folder's code is fetched the first
 * time one of them is opened.
 */
function views<Name extends ViewName>(
  load: () => Promise<{ default: Record<NoInfer<Name>, ComponentType> }>,
  ...names: Name[]
): Record<Name, ComponentType> {
  const found: Partial<Record<Name, ComponentType>> = {};
  for (const name of names) {
    found[name] = lazy(() =>
      load().then(module => ({
        default: module.default[name] as ComponentType,
      })),
    );
  }
  return found as Record<Name, ComponentType>;
}

/** A page of its own, loaded on demand the first time it is opened. */
function page<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType {
  return lazy(() =>
    load().then(module => ({ default: module[name] as ComponentType })),
  );
}

const Overview = page(
  () => import('./overview/Overview'),
  'Overview',
) as DashboardComponent;
const BillMonth = page(() => import('./invoices/BillMonth'), 'BillMonth');
const ImportInvoices = page(
  () => import('./invoices/ImportInvoices'),
  'ImportInvoices',
);
const ImportUnits = page(() => import('./units/ImportUnits'), 'ImportUnits');
const CommunitySettings = page(
  () => import('./settings/CommunitySettings'),
  'CommunitySettings',
);

const approvals = views(() => import('./approvals'), 'list');
const enquiries = views(() => import('./enquiries'), 'list', 'show');
const bookings = views(() => import('./bookings'), 'list', 'edit');
const complaints = views(() => import('./complaints'), 'list', 'edit');
const notices = views(() => import('./notices'), 'list', 'create');
const invoices = views(() => import('./invoices'), 'list', 'create', 'edit');
const residents = views(() => import('./residents'), 'list', 'show');
const properties = views(() => import('./properties'), 'list');
const units = views(() => import('./units'), 'list', 'create', 'edit');
const services = views(
  () => import('./catalogue/services'),
  'list',
  'create',
  'edit',
);
const invoiceTypes = views(
  () => import('./catalogue/invoiceTypes'),
  'list',
  'create',
  'edit',
);
const apartments = views(
  () => import('./catalogue/apartments'),
  'list',
  'create',
  'edit',
);
const slides = views(
  () => import('./catalogue/slides'),
  'list',
  'create',
  'edit',
);
const config = views(
  () => import('./catalogue/config'),
  'list',
  'create',
  'edit',
);
const staff = views(() => import('./staff'), 'list', 'create', 'edit');
const audit = views(() => import('./audit'), 'list');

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
      <Resource name="approvals" {...approvals} icon={HowToRegIcon} />
      <Resource name="enquiries" {...enquiries} icon={ChatIcon} />
      <Resource name="bookings" {...bookings} icon={EventIcon} />
      <Resource name="complaints" {...complaints} icon={ReportProblemIcon} />
      <Resource name="notices" {...notices} icon={CampaignIcon} />
      <Resource name="invoices" {...invoices} icon={ReceiptIcon}>
        <Route path="bill-month" element={<BillMonth />} />
        <Route path="import" element={<ImportInvoices />} />
      </Resource>
      <Resource name="residents" {...residents} icon={PeopleIcon} />
      <Resource name="properties" {...properties} icon={HomeWorkIcon} />
      <Resource name="units" {...units} icon={DomainIcon}>
        <Route path="import" element={<ImportUnits />} />
      </Resource>
      <Resource name="services" {...services} icon={CategoryIcon} />
      <Resource name="invoice-types" {...invoiceTypes} icon={LabelIcon} />
      <Resource
        name="apartments"
        {...apartments}
        icon={ApartmentIcon}
        recordRepresentation="name"
      />
      <Resource name="slides" {...slides} icon={SlideshowIcon} />
      <Resource name="config" {...config} icon={SettingsIcon} />
      <Resource name="staff" {...staff} icon={BadgeIcon} />
      <Resource name="audit" {...audit} icon={HistoryIcon} />
      <CustomRoutes>
        <Route path="/change-password" element={<ChangePasswordPage />} />
        <Route path="/community-settings" element={<CommunitySettings />} />
      </CustomRoutes>
      <CustomRoutes noLayout>
        <Route path="/set-password" element={<SetPasswordPage />} />
      </CustomRoutes>
    </Admin>
  );
}
