// Runs work that the first screen does not need once the page has loaded, so its downloads
// never compete with the start.

export interface LoadHost {
  window: Pick<Window, 'addEventListener'>
  document: Pick<Document, 'readyState'>
}

export function afterLoad(run: () => void, host: LoadHost = { window, document }): void {
  if (host.document.readyState === 'complete') run()
  else host.window.addEventListener('load', run, { once: true })
}
