import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { Id } from '../api/types';
import type {
  HomeStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  TabParamList,
} from '../navigation/navigationTypes';

/**
 * The browser address of every screen. The address follows navigation, and
 * an address opened in the browser (a reload, a bookmark, a shared link)
 * opens its screen. Each navigator's table lists exactly its routes; a route
 * renamed in a navigator without its address here fails the linking test.
 */
export const homeStackAddresses = {
  Home: 'home',
  Notification: 'home/notifications',
  ServiceBooking: 'services/booking',
  EnquiresScreen: 'enquiries',
  ChatEnquires: 'enquiries/:id',
  TenatManagement: 'tenants',
  Management: 'tenants/form/:id?',
  PropertylistTwo: 'properties/form/:id?',
  PropertyList: 'properties',
  ContactUs: 'contact',
  Complains: 'complaints',
  Profile: 'home/profile',
} satisfies Record<keyof HomeStackParamList, string>;

export const profileStackAddresses = {
  MyAccout: 'profile',
  Profile: 'profile/edit',
} satisfies Record<keyof ProfileStackParamList, string>;

export const tabAddresses = {
  HomeScreen: {
    initialRouteName: 'Home',
    screens: homeStackAddresses,
  },
  Service: 'services',
  Payment: 'payments',
  Profile: {
    initialRouteName: 'MyAccout',
    screens: profileStackAddresses,
  },
} satisfies PathConfigMap<TabParamList>;

export const rootAddresses = {
  Splash: '',
  Home: { screens: tabAddresses },
  Onboard: 'welcome',
  Login: 'login',
  Signup: 'signup',
  OptScreen: 'signup/code',
  MyAccout: 'account',
  ProfileScreen: 'account/profile',
  'Term&Conditions': 'account/terms',
  ChangePIN: 'account/password',
  Payment: 'account/payments',
  Forgetpassword: 'forgot-password',
  ServiceScreen: 'catalogue',
} satisfies PathConfigMap<RootStackParamList>;

type Params = Record<string, unknown>;
type Query = Record<string, string>;

/**
 * Routes whose parameters are records: the address carries the record's id
 * and the fields its screen reads, and gives them back as the record. A
 * parameter list that an address cannot give back (an id that is not a
 * number) makes the address unknown.
 */
interface AddressParams {
  toAddress(params: Params): Query;
  fromAddress(query: Query): Params | undefined;
}

const wholeNumber = /^(0|[1-9][0-9]{0,15})$/;

function idFrom(value: string | undefined): Id | undefined {
  return value !== undefined && wholeNumber.test(value)
    ? Number(value)
    : undefined;
}

function texts(record: Params, keys: readonly string[]): Query {
  const out: Query = {};
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' || typeof value === 'number') {
      out[key] = String(value);
    }
  }
  return out;
}

/** A record parameter `data` with an id in the path and `fields` in the query. */
function recordParam(
  fields: readonly string[],
  idFields: readonly string[] = [],
): AddressParams {
  return {
    toAddress(params) {
      const record = params.data;
      return record && typeof record === 'object'
        ? texts(record as Params, ['id', ...fields])
        : {};
    },
    fromAddress(query) {
      if (query.id === undefined) {
        return {};
      }
      const id = idFrom(query.id);
      if (id === undefined) {
        return undefined;
      }
      const data: Params = { id };
      for (const key of fields) {
        if (query[key] !== undefined) {
          data[key] = idFields.includes(key)
            ? idFrom(query[key]) ?? query[key]
            : query[key];
        }
      }
      return { data };
    },
  };
}

const addressParams: Partial<Record<string, AddressParams>> = {
  ChatEnquires: recordParam([]),
  Management: recordParam(
    ['name', 'email', 'rented_start_from', 'property'],
    ['property'],
  ),
  PropertylistTwo: recordParam(
    ['name', 'block_no', 'plot_no', 'contact_no', 'apartment'],
    ['apartment'],
  ),
  ServiceBooking: {
    toAddress: (params): Query =>
      typeof params.selectedService === 'string'
        ? { service: params.selectedService }
        : {},
    fromAddress: query =>
      query.service === undefined ? {} : { selectedService: query.service },
  },
  OptScreen: {
    toAddress: params => texts(params, ['user_id', 'mobile']),
    fromAddress(query) {
      const userId = idFrom(query.user_id);
      return userId === undefined || query.mobile === undefined
        ? undefined
        : { user_id: userId, mobile: query.mobile };
    },
  },
};

interface StateLike {
  routes: Array<{ name: string; params?: object; state?: StateLike }>;
}

/** The state with every route's parameters turned by `turn`; undefined when one cannot be. */
function mapParams<S extends StateLike>(
  state: S,
  turn: (name: string, params: Params) => Params | undefined,
): S | undefined {
  const routes = [];
  for (const route of state.routes) {
    let next = { ...route };
    if (route.params) {
      const params = turn(route.name, route.params as Params);
      if (params === undefined) {
        return undefined;
      }
      next = {
        ...next,
        params: Object.keys(params).length > 0 ? params : undefined,
      };
    }
    if (route.state) {
      const child = mapParams(route.state, turn);
      if (child === undefined) {
        return undefined;
      }
      next.state = child;
    }
    routes.push(next);
  }
  return { ...state, routes };
}

/** Nested-navigator parameters (`screen`, `params`) pass through unchanged. */
function isNestedParams(params: Params): boolean {
  return 'screen' in params;
}

/**
 * The parameters that asked a navigator for one of its screens (`screen`,
 * `params`, `initial`) are not the address of anything once the navigator
 * shows that screen: its own state says where it is.
 */
function withoutNavigatorParams<S extends StateLike>(state: S): S {
  return {
    ...state,
    routes: state.routes.map(route =>
      route.state
        ? {
            ...route,
            params: undefined,
            state: withoutNavigatorParams(route.state),
          }
        : route,
    ),
  };
}

type Linking = LinkingOptions<RootStackParamList>;
export const linkingConfig: NonNullable<Linking['config']> = {
  screens: rootAddresses,
};

/** The screen state an address opens, or undefined when no screen has it. */
export const stateFromAddress: NonNullable<Linking['getStateFromPath']> = (
  path,
  options,
) => {
  const state = defaultStateFromPath(path, options ?? linkingConfig);
  if (!state) {
    return undefined;
  }
  return mapParams(state as StateLike, (name, params) => {
    const known = addressParams[name];
    return known && !isNestedParams(params)
      ? known.fromAddress(params as Query)
      : params;
  }) as typeof state | undefined;
};

/** The address of a screen state. */
export const addressFromState: NonNullable<Linking['getPathFromState']> = (
  state,
  options,
) => {
  const flat = mapParams(
    withoutNavigatorParams(state as StateLike),
    (name, params) => {
      const known = addressParams[name];
      return known && !isNestedParams(params)
        ? known.toAddress(params)
        : params;
    },
  );
  return defaultPathFromState(
    (flat ?? state) as typeof state,
    options ?? linkingConfig,
  );
};

export const linking: Linking = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressFromState,
};
