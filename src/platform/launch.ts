// The launch screen is drawn by index.html so that it shows before any script runs.

export function closeLaunchScreen(doc: Document = document): void {
  doc.getElementById('launch')?.remove()
}
