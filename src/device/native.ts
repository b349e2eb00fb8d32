import { registerPlugin } from "@capacitor/core";
import type { DeviceModule } from "./contract";

/** The Android shell's plug-in, reached through the Capacitor bridge. */
export function nativeDevice(): DeviceModule {
  return registerPlugin<DeviceModule>("Corvane");
}
