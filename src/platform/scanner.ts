import type { CodeScanner } from './types'

/** The code scanner of the web build: its view and the barcode library load with the first scan. */
export function createWebScanner(): CodeScanner {
  let view: Promise<CodeScanner> | null = null
  return {
    scan() {
      view ??= import('./scannerView').then((module) => module.createWebScanner())
      return view.then((scanner) => scanner.scan())
    },
  }
}
