// Build-time settings. Every value can be set through a Vite env variable; the defaults send every
// request to the app's own origin.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

declare const __BUILD_TIME__: string;

export const settings = {
  /** Backend base address, ending in /api. */
  apiBaseUrl: text(env.VITE_API_BASE_URL, '/api'),
  /** Base address of the registry service; empty means this origin. */
  shareSiteBaseUrl: text(env.VITE_SHARE_SITE_BASE_URL, ''),
  /** The national map script and its service key. */
  mapScriptUrl: text(env.VITE_MAP_SCRIPT_URL, '/map/api?v=4.0'),
  mapKey: text(env.VITE_MAP_KEY, 'dev-map-key'),
  /** Host name of the download site; the host page moves plain-http visits of it to https. */
  downloadHost: text(env.VITE_DOWNLOAD_HOST, 'download.corvane.example'),
  /** The download page on the download site, without a query; the invite poster's QR code opens it. */
  downloadPageUrl: text(
    env.VITE_DOWNLOAD_PAGE_URL,
    `https://${text(env.VITE_DOWNLOAD_HOST, 'download.corvane.example')}/download.html`,
  ),
  /** Built-in customer-service contact, used when the backend's contact config does not answer. */
  contactPhone: text(env.VITE_CONTACT_PHONE, '400-800-1234'),
  contactWechat: text(env.VITE_CONTACT_WECHAT, 'corvane_service'),
  contactName: text(env.VITE_CONTACT_NAME, 'Corvane客服'),
  /** The operator's details, shown on the about screen and in the legal texts. */
  aboutContactEmail: text(env.VITE_ABOUT_CONTACT_EMAIL, 'service@corvane.example'),
  aboutContactPhone: text(env.VITE_ABOUT_CONTACT_PHONE, '400-800-1234'),
  aboutAddress: text(env.VITE_ABOUT_ADDRESS, '浙江省杭州市西湖区文三路 90 号'),
  /** The operator's rights notice at the end of the legal texts. */
  rightsNotice: text(env.VITE_RIGHTS_NOTICE, '© 2026 Tarnel网络科技有限公司 版权所有'),
  appVersion: text(env.VITE_APP_VERSION, '2.0.9'),
  /** The build's date and time in UTC+8, "YYYY-MM-DD HH:mm:ss". */
  buildTime: typeof __BUILD_TIME__ === 'string' ? __BUILD_TIME__ : '',
} as const;
