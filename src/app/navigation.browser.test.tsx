// The browser's own navigators, in place of the phones' (see navigatorKit.web.tsx).
jest.mock('./navigatorKit', () => jest.requireActual('./navigatorKit.web'));

import '../test/navigationRoads';
