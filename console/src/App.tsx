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
const notices = () => import('./notices');
const invoices = () => import('./invoices');
const residents = () => import('./residents');
const catalogue = () => import('./catalogue');
const staff = () => import('./staff');
const units = () => import('./units');
const approvals = () => import('./approvals');
const settings = () => import('./settings/CommunitySettings');

const Overview = screen(overview, 'Overview') as DashboardComponent;
const BillMonth = screen(invoices, 'BillMonth');
const ImportInvoices = screen(invoices, 'ImportInvoices');
const ImportUnits = screen(units, 'ImportUnits');
const CommunitySettings = screen(settings, 'CommunitySettings');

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
        name="approvals"
        icon={HowToRegIcon}
        list={screen(approvals, 'ApprovalList')}
      />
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
      <Resource
        name="notices"
        icon={CampaignIcon}
        list={screen(notices, 'NoticeList')}
        create={screen(notices, 'NoticeCreate')}
      />
      <Resource
        name="invoices"
        icon={ReceiptIcon}
        list={screen(invoices, 'InvoiceList')}
        create={screen(invoices, 'InvoiceCreate')}
        edit={screen(invoices, 'InvoiceEdit')}
      >
        <Route path="bill-month" element={<BillMonth />} />
        <Route path="import" element={<ImportInvoices />} />
      </Resource>
      <Resource
        name="residents"
        icon={PeopleIcon}
        list={screen(residents, 'ResidentList')}
        show={screen(residents, 'ResidentShow')}
      />
      <Resource
        name="properties"
        icon={HomeWorkIcon}
        list={screen(residents, 'PropertyList')}
      />
      <Resource
        name="units"
        icon={DomainIcon}
        list={screen(units, 'UnitList')}
        create={screen(units, 'UnitCreate')}
        edit={screen(units, 'UnitEdit')}
      >
        <Route path="import" element={<ImportUnits />} />
      </Resource>
      <Resource
        name="services"
        icon={CategoryIcon}
        list={screen(catalogue, 'ServiceList')}
        create={screen(catalogue, 'ServiceCreate')}
        edit={screen(catalogue, 'ServiceEdit')}
      />
      <Resource
        name="invoice-types"
        icon={LabelIcon}
        list={screen(catalogue, 'InvoiceTypeList')}
        create={screen(catalogue, 'InvoiceTypeCreate')}
        edit={screen(catalogue, 'InvoiceTypeEdit')}
      />
      <Resource
        name="apartments"
        icon={ApartmentIcon}
        list={screen(catalogue, 'ApartmentList')}
        create={screen(catalogue, 'ApartmentCreate')}
        edit={screen(catalogue, 'ApartmentEdit')}
        recordRepresentation="name"
      />
      <Resource
        name="slides"
        icon={SlideshowIcon}
        list={screen(catalogue, 'SlideList')}
        create={screen(catalogue, 'SlideCreate')}
        edit={screen(catalogue, 'SlideEdit')}
      />
      <Resource
        name="config"
        icon={SettingsIcon}
        list={screen(catalogue, 'ConfigList')}
        create={screen(catalogue, 'ConfigCreate')}
        edit={screen(catalogue, 'ConfigEdit')}
      />
      <Resource
        name="staff"
        icon={BadgeIcon}
        list={screen(staff, 'StaffList')}
        create={screen(staff, 'StaffCreate')}
        edit={screen(staff, 'StaffEdit')}
      />
      <Resource
        name="audit"
        icon={HistoryIcon}
        list={screen(staff, 'AuditList')}
      />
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
