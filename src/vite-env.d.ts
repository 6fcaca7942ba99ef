/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is a string or undefined, because Vite puts it in from the build environment, so
   * code reading one has to handle its absence before using the text.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SHARE_SITE_BASE_URL?: string;
  readonly VITE_MAP_SCRIPT_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_DOWNLOAD_HOST?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_ABOUT_CONTACT_EMAIL?: string;
  readonly VITE_ABOUT_CONTACT_PHONE?: string;
  readonly VITE_ABOUT_ADDRESS?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_WECHAT?: string;
  readonly VITE_CONTACT_NAME?: string;
  readonly VITE_APP_VERSION?: string;
}
