import type buildSettings from './buildSettings.json';
import { defaultOrigin } from './origin';

/**
 * Deployment values, fixed when the bundle is built. Each one can be
 * replaced at build time through an environment variable; the names are
 * listed once, in buildSettings.json, which Babel (phone bundle) and Vite
 * (web build) read to put the values in. The bundlers replace each
 * `process.env.NAME` where it is written, so every name is spelled out
 * below; the type makes this table and the list agree.
 */
const fromBuild: Record<keyof typeof buildSettings, string | undefined> = {
  APP_API_URL: process.env.APP_API_URL,
  APP_IMAGE_URL: process.env.APP_IMAGE_URL,
  APP_DOCUMENT_URL: process.env.APP_DOCUMENT_URL,
  APP_TENANT_PORTRAIT_URL: process.env.APP_TENANT_PORTRAIT_URL,
  APP_COMMUNITY_PORTRAIT_URL: process.env.APP_COMMUNITY_PORTRAIT_URL,
  APP_SUPPORT_EMAIL: process.env.APP_SUPPORT_EMAIL,
};

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

const origin = defaultOrigin(fromBuild.APP_API_URL);

/** API base: every endpoint address is this followed by the endpoint path. */
export const url = withSlash(
  fromBuild.APP_API_URL || `${origin}/admin/public/api/`,
);

/** Image base: server icons and pictures are loaded from here. */
export const imgurl = withSlash(
  fromBuild.APP_IMAGE_URL || `${origin}/admin/public/images/`,
);

/** Document base: invoice documents and the download request live here. */
export const documentUrl = withSlash(
  fromBuild.APP_DOCUMENT_URL || `${origin}/roruzuz/admin/public/`,
);

/** The one portrait shown at the start of every tenant card. */
export const tenantPortraitUrl =
  fromBuild.APP_TENANT_PORTRAIT_URL ||
  `${origin}/admin/public/images/portraits/tenant.png`;

/** The portrait beside every message of the community's staff. */
export const communityPortraitUrl =
  fromBuild.APP_COMMUNITY_PORTRAIT_URL ||
  `${origin}/admin/public/images/portraits/community.png`;

/** Shown on the contact screen when the server sends no e-mail address. */
export const supportEmail =
  fromBuild.APP_SUPPORT_EMAIL || 'support@viraderaririridi.community';
