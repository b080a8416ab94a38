/*
 * Declares, as types alone, which routes each navigator holds and which parameters each route
 * takes. The root stack's Home nests the tabs, and two of the tabs nest a stack of their own,
 * linked through NavigatorScreenParams. RouteName and ParamsOf are derived from the four lists,
 * and useGo builds its signature on them, so a route added to a list becomes known there without a
 * further edit. The global declaration at the end gives the library's own hooks the root list.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  ChatEnquiryParam,
  PropertyRecord,
  TenantRecord,
} from '../api/types';
import type { Id } from '../api/types';

/**
 * A route marked undefined takes no parameters, and one with "| undefined" may be opened with or
 * without them. Keep these lists as type aliases: the library's param lists need an index
 * signature, which an interface does not get implicitly.
 */
export type HomeStackParamList = {
  Home: undefined;
  Notification: undefined;
  ServiceBooking: { selectedService?: string } | undefined;
  EnquiresScreen: undefined;
  /**
   * Unlike the optional parameters of its neighbours, data is part of this route's type without an
   * undefined alternative, so the screen may count on it.
   */
  ChatEnquires: { data: ChatEnquiryParam };
  TenatManagement: undefined;
  Management: { data?: TenantRecord } | undefined;
  PropertylistTwo: { data?: PropertyRecord } | undefined;
  PropertyList: undefined;
  ContactUs: undefined;
  Complains: undefined;
  Profile: undefined;
};

export type ProfileStackParamList = {
  MyAccout: undefined;
  Profile: undefined;
};

/**
 * Names are unique within one list but not across them: Profile is a tab here and also a screen in
 * both nested stacks, and Payment is a tab here and a root route too.
 */
export type TabParamList = {
  HomeScreen: NavigatorScreenParams<HomeStackParamList> | undefined;
  Service: undefined;
  Payment: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/**
 * Home here stands for the whole tab navigator, while Home in HomeStackParamList is a single
 * screen. A nested target is written from the outside in, for example { screen: 'HomeScreen',
 * params: { screen: 'Notification' } }.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Onboard: undefined;
  Login: undefined;
  Signup: undefined;
  /**
   * Both values are required, so whoever opens this route must already have the user's id and
   * mobile number.
   */
  OptScreen: { user_id: Id; mobile: string };
  MyAccout: undefined;
  ProfileScreen: undefined;
  'Term&Conditions': undefined;
  ChangePIN: undefined;
  Payment: undefined;
  Forgetpassword: undefined;
  ServiceScreen: undefined;
};

/** Every route name a screen may ask for, at any level. */
export type RouteName =
  | keyof RootStackParamList
  | keyof TabParamList
  | keyof HomeStackParamList
  | keyof ProfileStackParamList;

/**
 * An intersection, so a name found in several lists must satisfy all of them at once. Home is
 * nested tab parameters or undefined in the root list but plain undefined in the home stack, which
 * leaves undefined; Profile comes out the same way. Through ParamsOf these two therefore accept no
 * nested target, although their own navigators' lists do.
 */
type AllParams = RootStackParamList &
  TabParamList &
  HomeStackParamList &
  ProfileStackParamList;

/**
 * Looks the name up in the combined lists: ParamsOf<'OptScreen'> is { user_id: Id; mobile: string
 * }, and ParamsOf<'ChatEnquires'> is { data: ChatEnquiryParam }.
 */
export type ParamsOf<N extends RouteName> = AllParams[N];

/**
 * React Navigation reads this global interface as the default route list, for instance in
 * useNavigation() without a type argument. It has to stay an interface, since only interfaces
 * merge with the library's declaration. Names found only in nested lists, such as ChatEnquires,
 * are not part of it; useGo casts navigate and so gets them past this check.
 */
declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
