// The names the app, the boot script and the build share, apart from the checks in
// format.ts, so that the entry carries these few texts and not the lists.

/** [tag, attributes, children]; a text is a string. */
export type SnapshotElement = [tag: string, attributes: Record<string, string>, children: SnapshotNode[]]
export type SnapshotNode = string | SnapshotElement

export interface Snapshot {
  v: typeof SNAPSHOT_VERSION
  /** the build that drew it: class names and style scopes belong to one build */
  build: string
  root: SnapshotElement
  /** the carousel's first picture, drawn in the element marked `data-boot="picture"` */
  picture?: string
}

/** The storage key (the session owns it: clearing the session or changing the device drops it). */
export const SNAPSHOT_KEY = 'homeSnapshot'
export const SNAPSHOT_VERSION = 1

/** The boot drawing of the last home screen, which the app's own first screen replaces. */
export const BOOT_SNAPSHOT_ID = 'boot-snapshot'

/** The login screen's first frame, which the build renders into index.html as a template. */
export const LOGIN_FRAME_ID = 'boot-login'
export const LOGIN_ROUTE = 'pages/login/login'

/** Where the build names itself (the boot script and the capture read it). */
export const BUILD_META = 'app-build'

/** Files a start on a route fetches beside the entry (`data-route`, "*" for any other route). */
export const PRELOAD_META = 'app-preload'

/** The controls of a drawing that a tap may land on. */
export const TAP_CONTROLS = 'button'
/** Set on the drawing's layer: which of its controls (by index) the last tap landed on. */
export const TAP_MARK = 'data-tap'
