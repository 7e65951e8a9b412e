// Vue's runtime comes as two large modules, and a bundler places a module whole: whatever any
// screen uses of them (transitions, teleport, v-model and v-show, which Vant's pop-ups and
// forms bring) would sit in the entry, though the home screen draws none of it. This plugin
// moves those exports, with the code only they reach, into a module of their own per runtime
// module, which then goes with the chunks that use it. The move is computed from Vue's code:
// a declaration moves only when no code that stays refers to it, and an export that stays
// reachable simply stays, so a new Vue release can cost size but never correctness.
import { readFileSync } from 'node:fs'
import { parseAst, type Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** The exports to move out, by the runtime module's package. */
export const LATER: Record<string, readonly string[]> = {
  '@vue/runtime-core': [
    'BaseTransition',
    'BaseTransitionPropsValidators',
    'Teleport',
    'Suspense',
    'createStaticVNode',
    'getTransitionRawChildren',
    'resolveDirective',
    'resolveTransitionHooks',
    'useId',
    'useTransitionState',
    'withDirectives',
  ],
  '@vue/runtime-dom': [
    // Server rendering's hooks of v-model and v-show: the browser build never calls them.
    'initDirectivesForSSR',
    'Transition',
    'TransitionGroup',
    'vModelCheckbox',
    'vModelDynamic',
    'vModelRadio',
    'vModelSelect',
    'vModelText',
    'vShow',
    'withKeys',
  ],
}

const PACKAGE_FILE = /[\\/]node_modules[\\/](@vue[\\/]runtime-(?:core|dom))[\\/]dist[\\/]runtime-(?:core|dom)\.esm-bundler\.js$/
const VUE_ENTRY = /[\\/]node_modules[\\/]vue[\\/]dist[\\/]vue\.runtime\.esm-bundler\.js$/
const LATER_PREFIX = '\0vue-later:'
/** Names under which a runtime module hands its own declarations to the moved code. */
const INTERNAL = '__later_'

interface Split {
  /** The runtime module without the moved code. */
  kept: string
  /** The moved code, as a module of its own. */
  later: string
  /** Exported names that moved. */
  moved: string[]
}

const packageOf = (id: string) => PACKAGE_FILE.exec(id)?.[1].replace(/\\/g, '/')

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'
}

/** Identifiers a node refers to (property names excluded; locals that shadow count too, which only keeps more). */
function references(node: Node, out = new Set<string>(), writes = new Set<string>()): { reads: Set<string>; writes: Set<string> } {
  const visit = (value: unknown, parent?: Node, key?: string): void => {
    if (Array.isArray(value)) return value.forEach((item) => visit(item, parent, key))
    if (!isNode(value)) return
    if (value.type === 'Identifier') {
      const property = parent && !parent.computed && key === (parent.type === 'MemberExpression' ? 'property' : 'key')
      if (!property || (parent.type === 'Property' && parent.shorthand)) out.add(value.name as string)
      return
    }
    if (value.type === 'AssignmentExpression' && isNode(value.left) && value.left.type === 'Identifier') writes.add(value.left.name as string)
    if (value.type === 'UpdateExpression' && isNode(value.argument) && value.argument.type === 'Identifier') writes.add(value.argument.name as string)
    for (const [childKey, child] of Object.entries(value)) if (childKey !== 'type') visit(child, value, childKey)
  }
  visit(node)
  return { reads: out, writes }
}

function declaredName(statement: Node): string | undefined {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return ((statement.id as Node).name as string)
  if (statement.type === 'VariableDeclaration') {
    const declarations = statement.declarations as Node[]
    const id = declarations[0].id as Node
    if (declarations.length === 1 && id.type === 'Identifier') return id.name as string
  }
  return undefined
}

/** The names a top-level statement declares (several declarators and patterns included). */
function boundNames(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [(statement.id as Node).name as string]
  if (statement.type !== 'VariableDeclaration') return []
  const names: string[] = []
  const visit = (pattern: unknown): void => {
    if (!isNode(pattern)) return
    if (pattern.type === 'Identifier') names.push(pattern.name as string)
    else if (pattern.type === 'ObjectPattern') (pattern.properties as Node[]).forEach((property) => visit(property.type === 'RestElement' ? property.argument : property.value))
    else if (pattern.type === 'ArrayPattern') (pattern.elements as unknown[]).forEach(visit)
    else if (pattern.type === 'RestElement') visit(pattern.argument)
    else if (pattern.type === 'AssignmentPattern') visit(pattern.left)
  }
  for (const declaration of statement.declarations as Node[]) visit(declaration.id)
  return names
}

const specifierName = (node: Node) => (node.type === 'Literal' ? String(node.value) : (node.name as string))

/**
 * Splits a runtime module. `laterOf` tells, for another runtime module it imports from, which of
 * its exports moved (imports of those are taken from that module's moved part).
 */
export function split(code: string, selfId: string, wanted: readonly string[], laterOf: (source: string) => readonly string[] | undefined): Split {
  const body = (parseAst(code) as unknown as { body: Node[] }).body
  const declarations = new Map<string, Node>()
  const imports = new Map<string, { source: string; imported: string }>()
  const exported = new Map<string, string>()
  let exportList: Node | undefined
  const roots: Node[] = []
  const rootNames = new Set<string>()
  for (const statement of body) {
    const name = declaredName(statement)
    if (name) declarations.set(name, statement)
    else if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers as Node[])
        imports.set((specifier.local as Node).name as string, { source: (statement.source as Node).value as string, imported: specifierName(specifier.imported as Node) })
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      exportList = statement
      for (const specifier of statement.specifiers as Node[]) exported.set(specifierName(specifier.exported as Node), (specifier.local as Node).name as string)
    } else if (statement.type !== 'ExportAllDeclaration' && !(statement.type === 'ExportNamedDeclaration' && !statement.declaration)) {
      // Everything else stays, and so does what it refers to; the names it declares are handed over.
      roots.push(statement)
      const declared = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node) : statement
      for (const name of boundNames(declared)) rootNames.add(name)
    }
  }
  if (!exportList) throw new Error(`vue-later: no export list in ${selfId}`)

  const uses = new Map([...declarations].map(([name, node]) => [name, references(node)]))
  const reach = (start: Iterable<string>): Set<string> => {
    const seen = new Set<string>()
    const queue = [...start]
    while (queue.length > 0) {
      const name = queue.pop() as string
      if (seen.has(name) || !declarations.has(name)) continue
      seen.add(name)
      queue.push(...(uses.get(name)?.reads ?? []))
    }
    return seen
  }
  const rootReads = roots.flatMap((root) => [...references(root).reads])
  const wantedLocals = wanted.map((name) => exported.get(name)).filter((name): name is string => name !== undefined)
  const keptExports = [...exported].filter(([name]) => !wanted.includes(name)).map(([, local]) => local)
  // Moved code may not assign to what stays (an import cannot be assigned): such code stays too.
  const stays = new Set([...rootReads, ...keptExports])
  let moved: Set<string>
  for (;;) {
    const kept = reach(stays)
    moved = new Set([...reach(wantedLocals)].filter((name) => !kept.has(name)))
    const writer = [...moved].find((name) => [...(uses.get(name)?.writes ?? [])].some((target) => !moved.has(target) && (declarations.has(target) || rootNames.has(target) || imports.has(target))))
    if (!writer) break
    stays.add(writer)
  }

  const movedExports = [...exported].filter(([, local]) => moved.has(local)).map(([name]) => name)
  const needed = new Set([...moved].flatMap((name) => [...(uses.get(name)?.reads ?? [])]))
  const handedOver = [...needed].filter((name) => (declarations.has(name) && !moved.has(name)) || rootNames.has(name))

  // An import names its moved part where the name moved out of the module it comes from.
  const importLine = (local: string, { source, imported }: { source: string; imported: string }) =>
    `import { ${imported} as ${local} } from ${JSON.stringify(laterOf(source)?.includes(imported) ? LATER_PREFIX + source : source)};`

  const removed = new Set([...moved].map((name) => declarations.get(name) as Node))
  let kept = ''
  let at = 0
  for (const statement of body) {
    kept += code.slice(at, statement.start)
    at = statement.end
    if (removed.has(statement)) continue
    if (statement === exportList) {
      const specifiers = (statement.specifiers as Node[]).filter((specifier) => !movedExports.includes(specifierName(specifier.exported as Node)))
      kept += `export { ${specifiers.map((specifier) => code.slice(specifier.start, specifier.end)).join(', ')} };`
    } else if (statement.type === 'ImportDeclaration' && laterOf((statement.source as Node).value as string)) {
      kept += (statement.specifiers as Node[]).map((specifier) => importLine((specifier.local as Node).name as string, imports.get((specifier.local as Node).name as string)!)).join('\n')
    } else kept += code.slice(statement.start, statement.end)
  }
  kept += code.slice(at)
  if (handedOver.length > 0) kept += `\nexport { ${handedOver.map((name) => `${name} as ${INTERNAL}${name}`).join(', ')} };\n`

  const later = [
    ...[...needed].filter((name) => imports.has(name) && !moved.has(name)).map((name) => importLine(name, imports.get(name)!)),
    ...handedOver.map((name) => `import { ${INTERNAL}${name} as ${name} } from ${JSON.stringify(selfId)};`),
    ...body.filter((statement) => removed.has(statement)).map((statement) => code.slice(statement.start, statement.end)),
    `export { ${movedExports.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
  ].join('\n')
  return { kept, later, moved: movedExports }
}

/** Moves what only later screens use of Vue's runtime out of the entry (build only). */
export function vueLater(): Plugin {
  const splits = new Map<string, Split>()
  const files = new Map<string, string>()
  const splitOf = (pkg: string): Split => {
    let found = splits.get(pkg)
    if (!found) {
      const file = files.get(pkg)
      if (!file) throw new Error(`vue-later: ${pkg} was not resolved`)
      found = split(readFileSync(file, 'utf8'), pkg, LATER[pkg], (source) => (source in LATER ? splitOf(source).moved : undefined))
      splits.set(pkg, found)
    }
    return found
  }
  return {
    name: 'vue-later',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      for (const pkg of Object.keys(LATER)) {
        const resolved = await this.resolve(pkg, undefined, { skipSelf: true })
        if (!resolved || packageOf(resolved.id) !== pkg) throw new Error(`vue-later: ${pkg} resolved to ${resolved?.id}`)
        files.set(pkg, resolved.id)
      }
    },
    resolveId(source) {
      if (source.startsWith(LATER_PREFIX)) return { id: source, moduleSideEffects: false }
      return null
    },
    load(id) {
      if (!id.startsWith(LATER_PREFIX)) return null
      return { code: splitOf(id.slice(LATER_PREFIX.length)).later, moduleSideEffects: false }
    },
    transform(code, id) {
      const pkg = packageOf(id)
      if (pkg && pkg in LATER) return { code: splitOf(pkg).kept, map: null }
      if (VUE_ENTRY.test(id)) {
        const reexports = Object.keys(LATER).map((name) => `export { ${splitOf(name).moved.join(', ')} } from ${JSON.stringify(LATER_PREFIX + name)};`)
        return { code: `${code}\n${reexports.join('\n')}\n`, map: null }
      }
      return null
    },
  }
}
