// Build-time settings: Metro inlines EXPO_PUBLIC_* variables when the bundle is built.
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const agreementBase = process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL;
const imageBase = process.env.EXPO_PUBLIC_IMAGE_BASE_URL;

const LOCAL_SERVICE = 'http://127.0.0.1:8787';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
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
} as const;
