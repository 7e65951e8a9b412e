import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Migration, MigrationProvider } from 'kysely'

/**
 * The steps in a folder, one file each, its default export the step (Kysely's own file provider
 * imports outside the module loader, which would not read these TypeScript files in tests).
 */
export function folderMigrations(folder: string): MigrationProvider {
  return {
    async getMigrations() {
      const names = (await readdir(folder)).filter((file) => file.endsWith('.ts')).sort()
      const steps: Record<string, Migration> = {}
      for (const file of names) {
        const module = (await import(pathToFileURL(join(folder, file)).href)) as { default?: Partial<Migration> }
        if (typeof module.default?.up !== 'function') throw new Error(`migration ${file} exports no step (a default with up)`)
        steps[file.slice(0, -'.ts'.length)] = module.default as Migration
      }
      return steps
    },
  }
}

/**
 * The schema's steps, one file each in `migrations/`, named `NNN_what.ts`: step n moves a
 * database from version n-1 to n. Append new ones; never edit one a database has run.
 */
export const schemaMigrations = folderMigrations(join(import.meta.dirname, 'migrations'))

export interface Step {
  name: string
  migration: Migration
}

/**
 * The steps in order. A database records how many it has run (a number, as the releases before
 * these files did), so the numbers must run 1, 2, 3… with no gap or repeat: a step out of place
 * would be skipped or run twice on databases already past it.
 */
export async function orderedSteps(provider: MigrationProvider): Promise<Step[]> {
  const steps = Object.entries(await provider.getMigrations())
    .map(([name, migration]) => ({ name, migration }))
    .sort((a, b) => a.name.localeCompare(b.name))
  steps.forEach(({ name }, i) => {
    if (Number(/^(\d+)_/.exec(name)?.[1]) !== i + 1) throw new Error(`migration ${name} is not numbered ${i + 1}`)
  })
  return steps
}

/** The steps a database at `version` has not run yet. */
export function stepsAfter(version: number, steps: readonly Step[]): readonly Step[] {
  if (version > steps.length) throw new Error(`database schema version ${version} is newer than this service (${steps.length})`)
  return steps.slice(version)
}
