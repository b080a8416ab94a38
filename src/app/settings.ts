import { defaultOrigin } from './origin';

/**
 * Deployment values, fixed when the bundle is built. Each one can be
 * replaced at build time through the environment variable named beside it
 * (read by Babel for the phone bundle and by Vite for the web build).
 */
function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

const origin = defaultOrigin();

/** API base: every endpoint address is this followed by the endpoint path. */
export const url = withSlash(
  process.env.APP_API_URL || `${origin}/admin/public/api/`,
);

/** Image base: server icons and pictures are loaded from here. */
export const imgurl = withSlash(
  process.env.APP_IMAGE_URL || `${origin}/admin/public/images/`,
);

/** Document base: invoice documents and the download request live here. */
export const documentUrl = withSlash(
  process.env.APP_DOCUMENT_URL || `${origin}/roruzuz/admin/public/`,
);

/** The one portrait shown at the start of every tenant card. */
export const tenantPortraitUrl =
  process.env.APP_TENANT_PORTRAIT_URL ||
  `${origin}/admin/public/images/portraits/tenant.png`;

/** The portrait beside every message of the community's staff. */
export const communityPortraitUrl =
  process.env.APP_COMMUNITY_PORTRAIT_URL ||
  `${origin}/admin/public/images/portraits/community.png`;

/** Shown on the contact screen when the server sends no e-mail address. */
export const supportEmail =
  process.env.APP_SUPPORT_EMAIL || 'support@viraderaririridi.community';
