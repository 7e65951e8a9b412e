// Which platform the app runs on is decided once at start-up (main.ts): inside the Android or
// iOS shell its native platform (see native/, loaded only there), anywhere else the web build's.

interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** The shell puts its bridge on the window before any script of the page runs. */
export function inNativeShell(host: ShellBridge = globalThis as ShellBridge): boolean {
  return host.Capacitor?.isNativePlatform?.() === true
}
