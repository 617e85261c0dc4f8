import { clock } from '../../platform/clock';
import { normalizeAppConfig, saveAppConfig, setServerAdsMode, type AppConfig } from './adConfig';

/**
 * Asks the service for the app configuration, one request at a time: a call while one is out joins
 * it. The answer is normalised and stored; a failed request changes nothing (null). An `adsMode`
 * field of the answer, when it is one of the three modes, becomes the device's server ads mode.
 */
export function createAppConfigRefresher(fetchConfig: () => Promise<unknown>, now: () => number = () => clock().now()) {
  let inFlight: Promise<AppConfig | null> | null = null;
  return (): Promise<AppConfig | null> => {
    if (inFlight) return inFlight;
    inFlight = (async () => {
      try {
        const answer = await fetchConfig();
        const body = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
        const config = normalizeAppConfig({ ...body, fetchedAt: new Date(now()).toISOString() });
        setServerAdsMode(body.adsMode);
        saveAppConfig(config);
        return config;
      } catch {
        return null;
      }
    })().finally(() => {
      inFlight = null;
    });
    return inFlight;
  };
}

