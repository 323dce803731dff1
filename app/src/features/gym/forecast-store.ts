/*
 * Keeps the last accepted attendance forecast in one module variable, shared by every caller and
 * stamped with the local calendar day it was loaded. `loadForecast` goes to the network only when
 * that stamp is not today's. `useForecast` starts from the held copy, so a later mount has
 * something to show at once, and then runs the load.
 */
import { useCallback, useEffect, useState } from 'react';
import { now } from '../../clock';
import { ApiService } from '../../services/api-service';
import { errorText, log } from '../../services/log';
import { readForecast } from './forecast';
import type { Forecast } from './forecast';

// The forecast is a week's shape over 8 weeks: one fetch a day is plenty.
let cached: { day: string; forecast: Forecast } | undefined;

const dayOf = (d: Date) => d.toDateString();

export async function loadForecast(
  api: Pick<ApiService, 'get'> = ApiService.instance,
): Promise<Forecast | undefined> {
  const today = dayOf(now());
  if (cached?.day === today) return cached.forecast;
  try {
    const forecast = readForecast(await api.get('/attendance/forecast'));
    // A refused answer is not cached, so the next call asks again.
    if (forecast) cached = { day: today, forecast };
    return forecast;
  } catch (error) {
    log(`Forecast: ${errorText(error)}`);
    // After a failed request an earlier day's forecast still serves, if one is held.
    return cached?.forecast;
  }
}

/** The forecast, once loaded; `undefined` while loading, `null` when it could not be had. */
export function useForecast(): { forecast: Forecast | null | undefined; reload: () => void } {
  const [forecast, setForecast] = useState<Forecast | null | undefined>(cached?.forecast);
  const reload = useCallback(() => {
    let live = true;
    void loadForecast().then((f) => {
      // Null marks a finished load without data; undefined would read as still loading.
      if (live) setForecast(f ?? null);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => reload(), [reload]);
  return { forecast, reload };
}

export function forgetForecastForTests(): void {
  cached = undefined;
}
