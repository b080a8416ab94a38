import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { mergeTranslations } from 'react-admin';

/** The console's own words beside react-admin's English texts. */
const office = {
  ra: { page: { dashboard: 'Overview' } },
  resources: {
    enquiries: { name: 'Enquiry |||| Enquiries' },
    bookings: { name: 'Booking |||| Bookings' },
    complaints: { name: 'Complaint |||| Complaints' },
    notices: { name: 'Notice |||| Notices' },
    invoices: { name: 'Invoice |||| Invoices & dues' },
    residents: { name: 'Resident |||| Residents' },
    properties: { name: 'Property |||| Properties' },
    units: { name: 'Unit |||| Units' },
    approvals: { name: 'Approval |||| Approvals' },
    services: { name: 'Service |||| Services' },
    'invoice-types': { name: 'Invoice type |||| Invoice types' },
    apartments: { name: 'Apartment |||| Apartments' },
    slides: { name: 'Onboarding slide |||| Onboarding slides' },
    config: { name: 'Setting |||| Settings' },
    staff: { name: 'Staff account |||| Staff accounts' },
    audit: { name: 'Audit entry |||| Audit log' },
  },
};

export const i18nProvider = polyglotI18nProvider(
  () => mergeTranslations(englishMessages, office),
  'en',
  [{ locale: 'en', name: 'English' }],
  { allowMissing: true },
);
