/** The groups of the API's operations, in the order the document lists them. */
export const TAGS = [
  {
    name: 'account',
    description: 'Residents: sign-up, sign-in, the password and the profile.',
  },
  {
    name: 'properties',
    description: 'Residents: their properties and tenants, and the apartments.',
  },
  {
    name: 'services',
    description: 'Residents: services, bookings, complaints and enquiries.',
  },
  {
    name: 'dashboard',
    description: 'Residents: notices, invoices and the community’s settings.',
  },
  {
    name: 'files',
    description:
      'Pictures, invoice documents, the web app and the API document.',
  },
  {
    name: 'office-session',
    description: 'Office: staff sign-in, session and password.',
  },
  {
    name: 'office-staff',
    description: 'Office: staff members and the audit log.',
  },
  {
    name: 'office-requests',
    description: 'Office: the overview, enquiries, bookings and complaints.',
  },
  { name: 'office-notices', description: 'Office: notices to residents.' },
  {
    name: 'office-invoices',
    description: 'Office: invoices, monthly billing and imports.',
  },
  {
    name: 'office-residents',
    description: 'Office: residents and their properties.',
  },
  {
    name: 'office-membership',
    description:
      'Office: the register of units, approvals and the community’s settings.',
  },
  {
    name: 'office-catalogue',
    description:
      'Office: services, invoice types, apartments, slides and configuration.',
  },
  { name: 'office-console', description: 'Office: the console’s pages.' },
] as const;

/**
 * The union of the names above, taken from the list itself. `as const` keeps each name as a
 * literal; without it this type would be plain `string` and accept a misspelt tag. A new entry in
 * `TAGS` extends the union, and removing one, say `files`, stops code typed with `Tag` from
 * compiling while it still uses that name. `RouteEntry` types its `tag` as `string`, so that
 * interface alone does not hold a route to these names.
 */
export type Tag = (typeof TAGS)[number]['name'];
