// The numbers of the download progress display.

const MB = 1024 * 1024

/** Share downloaded, in per cent with two decimals; 0 while the total is unknown. */
export function progressPercent(downSize: number, fileSize: number): number {
  if (!fileSize) return 0
  return Math.round((downSize / fileSize) * 100 * 100) / 100
}

export function progressText(downSize: number, fileSize: number): string {
  return `下载进度:${(downSize / MB).toFixed(2)}M/${(fileSize / MB).toFixed(2)}M`
}

/** A file the app downloads and installs itself; anything else goes to the store page. */
export function isPackageUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0].toLowerCase()
  return path.endsWith('.apk') || path.endsWith('.wgt')
}
