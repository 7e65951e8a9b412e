/** What a host screen may call on the update prompt (through a template ref). */
export interface AppUpdateExpose {
  /** Starts a check; its argument is ignored. Resolves once the answer is handled. */
  changeShow(arg?: unknown): Promise<void>
}

export interface AppUpdateProps {
  /** The host has a tab bar that the pop-up dims as well. */
  tabbar?: boolean
}
