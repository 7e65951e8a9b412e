import { lazyOnce } from '@/lib/lazyOnce'
import type { CodeScanner } from './types'

/** The code scanner of the web build: its view and the barcode library load with the first scan. */
export function createWebScanner(): CodeScanner {
  const view = lazyOnce(() => import('./scannerView').then((module) => module.createWebScanner()))
  return {
    scan() {
      return view().then((scanner) => scanner.scan())
    },
  }
}
