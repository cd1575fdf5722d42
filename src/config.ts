// Build-time settings: Metro inlines EXPO_PUBLIC_* variables when the bundle is built, and only
// where the code names them as `process.env.EXPO_PUBLIC_…`; so each entry reads its own.

const LOCAL_SERVICE = 'http://127.0.0.1:8787';

type Env = Readonly<Record<string, string | undefined>>;

interface Setting<T> {
  /** The environment variable. */
  name: string;
  /** Its value in this bundle (inlined by Metro). */
  raw: string | undefined;
  /** What a non-release build uses when the variable is absent or empty. */
  local: string;
  /** Why a value is unusable in a release build, or undefined when it is fine. */
  releaseProblem(value: string): string | undefined;
  read(value: string): T;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Whole seconds from a setting; absent, empty or unreadable is 0 (off). */
function secondsSetting(value: string | undefined): number {
  const n = Number(value ?? '');
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** An address the password and token are sent to, or images loaded from: HTTPS in a release. */
function url(name: string, raw: string | undefined, local: string, { slash = false } = {}) {
  return {
    name,
    raw,
    local,
    releaseProblem(value: string) {
      let parsed: URL;
      try {
        parsed = new URL(value);
      } catch {
        return 'is not an address';
      }
      return parsed.protocol === 'https:' ? undefined : 'must be an https:// address';
    },
    read: (value: string) => (slash ? withTrailingSlash(value) : withoutTrailingSlash(value)),
  } satisfies Setting<string>;
}

/** A number of seconds, 0 for off. */
function seconds(name: string, raw: string | undefined, local: string) {
  return {
    name,
    raw,
    local,
    releaseProblem: (value: string) =>
      Number.isFinite(Number(value)) && Number(value) >= 0
        ? undefined
        : 'is not a number of seconds',
    read: secondsSetting,
  } satisfies Setting<number>;
}

/** Every build-time setting, one line each; a release build must set every one of them. */
const SETTINGS = {
  /** Scheme, host and port of the booking service; endpoint paths are appended. */
  apiBaseUrl: url('EXPO_PUBLIC_API_BASE_URL', process.env.EXPO_PUBLIC_API_BASE_URL, LOCAL_SERVICE),
  /** Host of the two agreement pages. */
  agreementBaseUrl: url(
    'EXPO_PUBLIC_AGREEMENT_BASE_URL',
    process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL,
    LOCAL_SERVICE,
  ),
  /** Prefix of relative image paths in records; always ends with "/". */
  imageBaseUrl: url(
    'EXPO_PUBLIC_IMAGE_BASE_URL',
    process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
    `${LOCAL_SERVICE}/images/`,
    { slash: true },
  ),
  /** Seconds between the home screen's checks for new pending orders; 0 turns them off. */
  newOrderCheckSeconds: seconds(
    'EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS',
    process.env.EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS,
    '0',
  ),
};

type Settings = typeof SETTINGS;

export const Config = Object.fromEntries(
  Object.entries(SETTINGS).map(([key, s]) => [key, s.read(s.raw || s.local)]),
) as { readonly [K in keyof Settings]: ReturnType<Settings[K]['read']> };

/** A release build: the EAS production profile, or any build asked for with ZARVO_RELEASE=1. */
function isReleaseBuild(env: Env): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.ZARVO_RELEASE === '1';
}

/**
 * What is wrong with the settings of a build in `env`, one line per variable; empty when the
 * build may go on. Only release builds are held to this: the others keep the local defaults.
 */
export function buildSettingProblems(env: Env): string[] {
  if (!isReleaseBuild(env)) return [];
  const problems: string[] = [];
  for (const s of Object.values(SETTINGS)) {
    const value = env[s.name];
    if (!value) problems.push(`${s.name} is not set`);
    else {
      const problem = s.releaseProblem(value);
      if (problem) problems.push(`${s.name} ${problem}`);
    }
  }
  return problems;
}
