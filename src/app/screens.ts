import { lazy } from 'react';

// Screens a resident meets at start-up are bundled with the app; the rest
// load on first use so that the browser downloads less before the first screen.
export { default as Onboard } from '../screens/auth/Onboard';
export { default as Login } from '../screens/auth/Login';
export { default as Home } from '../screens/home/Home';

export const Signup = lazy(() => import('../screens/auth/Signup'));
export const OptScreen = lazy(() => import('../screens/auth/OptScreen'));
export const Forgetpassword = lazy(
  () => import('../screens/auth/Forgetpassword'),
);
export const Notification = lazy(() => import('../screens/home/Notification'));
export const ServiceScreen = lazy(
  () => import('../screens/services/ServiceScreen'),
);
export const ServiceBooking = lazy(
  () => import('../screens/services/ServiceBooking'),
);
export const Payment = lazy(() => import('../screens/payment/Payment'));
export const PropertyList = lazy(
  () => import('../screens/property/PropertyList'),
);
export const PropertylistTwo = lazy(
  () => import('../screens/property/PropertylistTwo'),
);
export const TenatManagement = lazy(
  () => import('../screens/property/TenatManagement'),
);
export const Management = lazy(() => import('../screens/property/Management'));
export const EnquiresScreen = lazy(
  () => import('../screens/enquiry/EnquiresScreen'),
);
export const ChatEnquires = lazy(
  () => import('../screens/enquiry/ChatEnquires'),
);
export const Complains = lazy(() => import('../screens/enquiry/Complains'));
export const ContactUs = lazy(() => import('../screens/enquiry/ContactUs'));
export const MyAccout = lazy(() => import('../screens/account/MyAccout'));
export const ProfileScreen = lazy(
  () => import('../screens/account/ProfileScreen'),
);
export const ChangePIN = lazy(() => import('../screens/account/ChangePIN'));
export const TermConditions = lazy(
  () => import('../screens/account/TermConditions'),
);
