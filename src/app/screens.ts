import { lazyScreen } from './lazyScreen';

// The two screens the splash opens, the dashboard and onboarding, are
// bundled with the app; the rest load on first use so that the browser
// downloads less before the first screen.
export { default as Home } from '../screens/home/Home';
export { default as Onboard } from '../screens/auth/Onboard';

export const Login = lazyScreen(() => import('../screens/auth/Login'));

export const Signup = lazyScreen(() => import('../screens/auth/Signup'));
export const OptScreen = lazyScreen(() => import('../screens/auth/OptScreen'));
export const Forgetpassword = lazyScreen(
  () => import('../screens/auth/Forgetpassword'),
);
export const Notification = lazyScreen(
  () => import('../screens/home/Notification'),
);
export const ServiceScreen = lazyScreen(
  () => import('../screens/services/ServiceScreen'),
);
export const ServiceBooking = lazyScreen(
  () => import('../screens/services/ServiceBooking'),
);
export const Payment = lazyScreen(() => import('../screens/payment/Payment'));
export const PropertyList = lazyScreen(
  () => import('../screens/property/PropertyList'),
);
export const PropertylistTwo = lazyScreen(
  () => import('../screens/property/PropertylistTwo'),
);
export const TenatManagement = lazyScreen(
  () => import('../screens/property/TenatManagement'),
);
export const Management = lazyScreen(
  () => import('../screens/property/Management'),
);
export const EnquiresScreen = lazyScreen(
  () => import('../screens/enquiry/EnquiresScreen'),
);
export const ChatEnquires = lazyScreen(
  () => import('../screens/enquiry/ChatEnquires'),
);
export const Complains = lazyScreen(
  () => import('../screens/enquiry/Complains'),
);
export const ContactUs = lazyScreen(
  () => import('../screens/enquiry/ContactUs'),
);
export const MyAccout = lazyScreen(() => import('../screens/account/MyAccout'));
export const ProfileScreen = lazyScreen(
  () => import('../screens/account/ProfileScreen'),
);
export const ChangePIN = lazyScreen(
  () => import('../screens/account/ChangePIN'),
);
// The terms bring the HTML renderer, the largest chunk of all, and open only
// from the account page: that page fetches them ahead (see navigators.tsx),
// not the idle preload of every start.
export const TermConditions = lazyScreen(
  () => import('../screens/account/TermConditions'),
  { preload: false },
);
