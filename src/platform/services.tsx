// The browser facilities the views use, handed down through context so tests can pass fakes.
import { createContext, useContext } from "react";
import { browserClock, type Clock } from "./clock";
import { browserDeviceLocales, type DeviceLocales } from "./device_locales";
import { deviceHaptics, type Haptics } from "./haptics";
import { pageLifecycle, type LifecycleSource } from "./lifecycle";
import { cryptoBools, type RandomBools } from "./random";
import { browserPreferences, type Preferences } from "./records_store/preferences";
import { serviceWorkerUpdater, type AppUpdates } from "./service_worker";

/**
 * Gathers the page's facilities into one object that a component reads with a hook, from the
 * nearest provider above it or, with none, from the real browser set.
 */
export interface PlatformServices {
  readonly clock: Clock;
  readonly random: RandomBools;
  readonly lifecycle: LifecycleSource;
  readonly haptics: Haptics;
  readonly deviceLocales: DeviceLocales;
  readonly preferences: Preferences;
  readonly updates: AppUpdates;
}

export const browserServices: PlatformServices = {
  clock: browserClock,
  random: cryptoBools,
  lifecycle: pageLifecycle,
  haptics: deviceHaptics,
  deviceLocales: browserDeviceLocales,
  preferences: browserPreferences,
  updates: serviceWorkerUpdater,
};

/**
 * The default applies only where no provider is above the reader. A provider's value replaces the
 * whole set without merging, so a test that fakes one facility must supply the others too.
 */
export const PlatformContext = createContext<PlatformServices>(browserServices);

/**
 * Must be called while rendering, as any hook. A provider given a new object rerenders every
 * component that calls this, even if its members are the same, so keep that object stable between
 * renders.
 */
export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
