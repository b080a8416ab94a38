// The browser's own navigators, in place of the phones' (see navigatorKit.web.tsx).
jest.mock('../app/navigatorKit', () =>
  jest.requireActual('../app/navigatorKit.web'),
);

import './formOpenings';
