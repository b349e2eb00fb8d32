import type { DeviceModule } from "./contract";

let current: DeviceModule | undefined;

/** Chosen once at start-up by the composition root (tests may set their own). */
export function useDevice(module: DeviceModule): void {
  current = module;
}

/** The device module in use. */
export function device(): DeviceModule {
  if (!current) throw new Error("Aucun module d'appareil");
  return current;
}
