// Marks the entry chunk for eager compilation: every function in it runs while the first
// screen is drawn, so V8 compiles them on a background thread while the bytes arrive
// instead of one by one on the main thread at their first call.

import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function eagerEntry(): Plugin {
  return {
    name: 'eager-entry',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunk, since the hint counts only as the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = HINT + file.code
        }
      },
    },
  }
}
