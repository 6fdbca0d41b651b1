// Build settings. Each can be overridden at build time through the environment
// variable of the same name (vite.config.ts hands the chosen values in as __QC_ENV__);
// tools and tests running under Node read process.env directly.

declare const __QC_ENV__: Record<string, string | undefined> | undefined;

const env: Record<string, string | undefined> =
  typeof __QC_ENV__ !== 'undefined'
    ? __QC_ENV__
    : typeof process !== 'undefined' && process.env
      ? process.env
      : {};

/** The names the build passes through to the app. */
export const SETTING_NAMES = ['QC_API_BASE', 'QC_CONTACT_MAIL', 'QC_VERSION', 'QC_PACK_KEY', 'QC_PUBLISHER', 'QC_SMS_TEST_CODE'] as const;

/** Base address of the JSON service; empty means the origin that served the app. */
export const API_BASE: string = env.QC_API_BASE ?? '';

/** Contact e-mail shown on the contact page. */
export const CONTACT_MAIL: string = env.QC_CONTACT_MAIL || 'hello@qingchuang.app';

/** Version text of the About page's version line; the build passes the package version's. */
export const APP_VERSION: string = env.QC_VERSION || 'v11.24';

/** The version text of a package version: "v" and the version, a trailing ".0" dropped ("11.24.0" → "v11.24"). */
export function versionText(pkgVersion: string): string {
  return 'v' + pkgVersion.replace(/\.0$/, '');
}

/** Publisher's notice in the About page's fine print. */
export const PUBLISHER: string = env.QC_PUBLISHER || '晴窗絮语工作室';

/**
 * The SMS code the service accepts in its test mode, shown by the registration forms' debug
 * toasts. Six digits, and the same value and fallback as the service's QC_SMS_TEST_CODE.
 */
export const SMS_TEST_CODE: string = /^\d{6}$/.test(env.QC_SMS_TEST_CODE ?? '') ? env.QC_SMS_TEST_CODE! : '246810';

/** Pack key: 10 bytes as 20 hex digits, shared by the packing step and the loader. */
export const PACK_KEY_HEX: string = env.QC_PACK_KEY || '5ac13e9f0b72d846e1c9';

/** The pack key as bytes; a malformed setting is a build mistake and fails loudly. */
export function packKeyBytes(hex: string = PACK_KEY_HEX): Uint8Array {
  if (!/^[0-9a-fA-F]{20}$/.test(hex)) throw new Error('QC_PACK_KEY must be 20 hex digits');
  const out = new Uint8Array(10);
  for (let i = 0; i < 10; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
