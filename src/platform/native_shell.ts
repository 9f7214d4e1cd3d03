/**
 * Whether the app runs inside the Android wrapper. Its native bridge puts `Capacitor` on the
 * page before any script runs, so this needs no import of the wrapper's own code.
 */
interface NativeShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativeApp(): boolean {
  return (globalThis as NativeShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
