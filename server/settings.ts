// Settings of the demo backend. Each can be given to `buildServer` directly or through the environment.
import { type Faults, parseFaults } from './faults';

export interface ServerOptions {
  /** The password of every demo sign-in (DEMO_PASSWORD, default "orvel-demo"). */
  password?: string;
  /** Access-token lifetime (ACCESS_TTL_SECONDS, default 900). */
  accessTtlSeconds?: number;
  /** Refresh-token lifetime (REFRESH_TTL_SECONDS, default 30 days). */
  refreshTtlSeconds?: number;
  /** Fault mode (FAULTS, such as "latency=300,error=0.1,malformed=0.05,drop=0.05"); off by default. */
  faults?: Faults | string | null;
  /** Seed of the fault rolls (FAULT_SEED, default 1). */
  faultSeed?: number | string;
  /** Seed of the demo data (DATA_SEED, default "orvel"). */
  dataSeed?: number | string;
  /** An exported web bundle to serve at "/" (WEB_DIR); none by default. */
  webDir?: string | null;
  /** Browser origins allowed to call the API besides localhost (CORS_ORIGINS, comma-separated, "*" for any). */
  corsOrigins?: string[];
  /** Request logging (LOG_REQUESTS=1); off by default. The Authorization header is redacted. */
  logRequests?: boolean;
  /** Sign-in attempts allowed per account each minute (SIGN_IN_LIMIT, default 10). */
  signInLimit?: number;
  /** Sign-in attempts allowed per client address each minute (SIGN_IN_ADDRESS_LIMIT, default 100). */
  signInAddressLimit?: number;
  /** The clock, in milliseconds since the epoch; tests pass their own. */
  now?: () => number;
}

export interface Settings {
  password: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  faults: Faults | null;
  faultSeed: number | string;
  dataSeed: number | string;
  webDir: string | null;
  corsOrigins: string[];
  logRequests: boolean;
  signInLimit: number;
  signInAddressLimit: number;
  now: () => number;
}

type Env = Record<string, string | undefined>;

function positiveInt(
  name: string,
  value: string | undefined,
  fallback: number,
  unit = 'seconds',
): number {
  if (value === undefined || value === '') return fallback;
  return check(name, Number(value), unit);
}

function check(name: string, n: number, unit = 'seconds'): number {
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number of ${unit}, at least 1`);
  return n;
}

export function resolveSettings(options: ServerOptions, env: Env = process.env): Settings {
  const faults = options.faults !== undefined ? options.faults : env.FAULTS || null;
  return {
    password: options.password ?? env.DEMO_PASSWORD ?? 'orvel-demo',
    accessTtlSeconds:
      options.accessTtlSeconds !== undefined
        ? check('accessTtlSeconds', options.accessTtlSeconds)
        : positiveInt('ACCESS_TTL_SECONDS', env.ACCESS_TTL_SECONDS, 900),
    refreshTtlSeconds:
      options.refreshTtlSeconds !== undefined
        ? check('refreshTtlSeconds', options.refreshTtlSeconds)
        : positiveInt('REFRESH_TTL_SECONDS', env.REFRESH_TTL_SECONDS, 30 * 24 * 3600),
    faults: typeof faults === 'string' ? parseFaults(faults) : faults,
    faultSeed: options.faultSeed ?? env.FAULT_SEED ?? 1,
    dataSeed: options.dataSeed ?? env.DATA_SEED ?? 'orvel',
    webDir: options.webDir !== undefined ? options.webDir : env.WEB_DIR || null,
    corsOrigins:
      options.corsOrigins ??
      (env.CORS_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    logRequests: options.logRequests ?? env.LOG_REQUESTS === '1',
    signInLimit:
      options.signInLimit !== undefined
        ? check('signInLimit', options.signInLimit, 'attempts')
        : positiveInt('SIGN_IN_LIMIT', env.SIGN_IN_LIMIT, 10, 'attempts'),
    signInAddressLimit:
      options.signInAddressLimit !== undefined
        ? check('signInAddressLimit', options.signInAddressLimit, 'attempts')
        : positiveInt('SIGN_IN_ADDRESS_LIMIT', env.SIGN_IN_ADDRESS_LIMIT, 100, 'attempts'),
    now: options.now ?? Date.now,
  };
}
