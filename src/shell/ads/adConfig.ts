// What governs the ads: the build's ad settings, the server ads mode kept on the device and the
// remote app configuration. The remote answer is outside input: every field is checked on its own
// and anything unknown or malformed falls back to its default.
import { plainStore, type KeyValueArea } from '../../platform/kvStores';

export type AdBuildMode = 'production' | 'development';
export type ServerAdsMode = 'none' | 'test' | 'real';

export interface BuildAdConfig {
  mode: AdBuildMode;
  appId: string;
  bannerId: string;
  interstitialId: string;
}

export interface AdUnitIds {
  banner: string;
  interstitial: string;
}

export interface RemoteAdConfig {
  adsEnabledForFree: boolean;
  interstitialMinIntervalSec: number;
  interstitialMaxPerSession: number;
}

export interface AppConfig {
  adConfig: RemoteAdConfig;
  admob?: { mode: 'production' | 'test'; units: AdUnitIds };
  fetchedAt?: string;
}

/** "ca-app-pub-", 16 digits, "/" and 10 digits, and nothing else. */
export const adUnitIdPattern = /^ca-app-pub-\d{16}\/\d{10}$/;

export const serverAdsModeKey = 'mv.serverAdsMode';
export const appConfigKey = 'marvenko_app_config_v1';

const buildText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

let buildOverride: BuildAdConfig | null = null;

/** The ad settings the app was built with. */
export function buildAdConfig(): BuildAdConfig {
  if (buildOverride) return buildOverride;
  const env = import.meta.env;
  return {
    mode: buildText(env.ADMOB_MODE) === 'development' ? 'development' : 'production',
    appId: buildText(env.ADMOB_APP_ID),
    bannerId: buildText(env.ADMOB_BANNER_ID),
    interstitialId: buildText(env.ADMOB_INTERSTITIAL_ID),
  };
}

/** Tests build as another mode or with other ids; null goes back to the real build settings. */
export function replaceBuildAdConfig(config: BuildAdConfig | null): void {
  buildOverride = config;
}

export function buildAdMode(): AdBuildMode {
  return buildAdConfig().mode;
}

/** In server test mode: the build's own ids in a development build, none in a production build. */
export function testAdUnitIds(): AdUnitIds {
  const build = buildAdConfig();
  return build.mode === 'development' ? { banner: build.bannerId, interstitial: build.interstitialId } : { banner: '', interstitial: '' };
}

let area: KeyValueArea = plainStore;

/** Tests keep the device entries in memory. */
export function replaceAdStorage(next: KeyValueArea | null): void {
  area = next ?? plainStore;
}

const serverModes: readonly ServerAdsMode[] = ['none', 'test', 'real'];

export function isServerAdsMode(value: unknown): value is ServerAdsMode {
  return typeof value === 'string' && (serverModes as readonly string[]).includes(value);
}

export function getServerAdsMode(): ServerAdsMode {
  try {
    const stored = area.getItem(serverAdsModeKey);
    return isServerAdsMode(stored) ? stored : 'none';
  } catch {
    return 'none';
  }
}

export function setServerAdsMode(mode: unknown): void {
  if (!isServerAdsMode(mode)) return;
  try {
    area.setItem(serverAdsModeKey, mode);
  } catch {
    // the device refused the entry: the mode in force stays
  }
}

/** Production build in server test mode: ads are off altogether. */
export function isProductionTestMode(): boolean {
  return buildAdMode() === 'production' && getServerAdsMode() === 'test';
}

/** The SDK's testing flag. */
export function isAdTestingMode(): boolean {
  return buildAdMode() === 'development' || getServerAdsMode() === 'test';
}

export const defaultAdConfig: Readonly<RemoteAdConfig> = Object.freeze({
  adsEnabledForFree: true,
  interstitialMinIntervalSec: 180,
  interstitialMaxPerSession: 3,
});

export function defaultAppConfig(): AppConfig {
  return { adConfig: { ...defaultAdConfig } };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const booleanOr = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const unitText = (value: unknown): string => (typeof value === 'string' ? value.trim().slice(0, 80) : '');

/** Any value as an app configuration, field by field. */
export function normalizeAppConfig(raw: unknown): AppConfig {
  const source = isObject(raw) ? raw : {};
  const ad = isObject(source.adConfig) ? source.adConfig : {};
  const config: AppConfig = {
    adConfig: {
      adsEnabledForFree: booleanOr(ad.adsEnabledForFree, defaultAdConfig.adsEnabledForFree),
      interstitialMinIntervalSec: finiteOr(ad.interstitialMinIntervalSec, defaultAdConfig.interstitialMinIntervalSec),
      interstitialMaxPerSession: finiteOr(ad.interstitialMaxPerSession, defaultAdConfig.interstitialMaxPerSession),
    },
  };
  if (isObject(source.admob) && isObject(source.admob.units)) {
    const { units } = source.admob;
    config.admob = {
      mode: source.admob.mode === 'production' ? 'production' : 'test',
      units: { banner: unitText(units.banner), interstitial: unitText(units.interstitial) },
    };
  }
  if (typeof source.fetchedAt === 'string' && !Number.isNaN(Date.parse(source.fetchedAt))) config.fetchedAt = source.fetchedAt;
  return config;
}

export function loadAppConfig(): AppConfig {
  try {
    const text = area.getItem(appConfigKey);
    return text ? normalizeAppConfig(JSON.parse(text)) : defaultAppConfig();
  } catch {
    return defaultAppConfig();
  }
}

export function saveAppConfig(config: AppConfig): void {
  try {
    area.setItem(appConfigKey, JSON.stringify(config));
  } catch {
    // the device refused the entry: the configuration in force stays for this page load
  }
}

/** The unit ids in use now, from the server mode, the build and the stored remote configuration. */
export function resolveAdUnitIds(): AdUnitIds {
  if (getServerAdsMode() === 'test') return testAdUnitIds();
  const build = buildAdConfig();
  const ids: AdUnitIds = { banner: build.bannerId, interstitial: build.interstitialId };
  const remote = loadAppConfig().admob;
  if (build.mode !== 'production' || !remote || remote.mode !== 'production') return ids;
  const cut = build.bannerId.indexOf('/');
  const publisher = cut < 0 ? build.bannerId : build.bannerId.slice(0, cut);
  const fits = (id: string) => publisher !== '' && adUnitIdPattern.test(id) && id.startsWith(`${publisher}/`);
  return {
    banner: fits(remote.units.banner) ? remote.units.banner : ids.banner,
    interstitial: fits(remote.units.interstitial) ? remote.units.interstitial : ids.interstitial,
  };
}

export const currentAdUnitIds = resolveAdUnitIds;
