// Build-time settings: Metro inlines EXPO_PUBLIC_* variables when the bundle is built.
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const agreementBase = process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL;
const imageBase = process.env.EXPO_PUBLIC_IMAGE_BASE_URL;
const newOrderCheck = process.env.EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS;

const LOCAL_SERVICE = 'http://127.0.0.1:8787';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Whole seconds from a setting; absent, empty or unreadable is 0 (off). */
export function secondsSetting(value: string | undefined): number {
  const n = Number(value ?? '');
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const Config = {
  /** Scheme, host and port of the booking service; endpoint paths are appended. */
  apiBaseUrl: withoutTrailingSlash(apiBase || LOCAL_SERVICE),
  /** Host of the two agreement pages. */
  agreementBaseUrl: withoutTrailingSlash(agreementBase || LOCAL_SERVICE),
  /** Prefix of relative image paths in records; always ends with "/". */
  imageBaseUrl: withTrailingSlash(imageBase || `${LOCAL_SERVICE}/images/`),
  /** Seconds between the home screen's checks for new pending orders; 0 turns them off. */
  newOrderCheckSeconds: secondsSetting(newOrderCheck),
} as const;
