// Two rewrites of the toolkit's modules, so that a screen's files hold only the components it draws.
// A module is the smallest thing the bundler places in a file: when a component's module is reached
// for one small export, the whole component comes along, with everything it imports.
import type { Plugin } from 'vite'

const VANT_MODULE = /\/node_modules\/vant\/es\/.+\.mjs$/
const KEY_PREFIX = 'virtual:vant-key:'
const RESOLVED_KEY_PREFIX = '\0' + KEY_PREFIX

/**
 * Each component is declared at the top of its module with a bare defineComponent call, which the
 * bundler keeps when nothing uses the component (the icon imports the config provider's key, and
 * with it came the whole provider). The call has no side effect.
 */
export const pureDeclarations = (code: string): string =>
  code.replace(/(=\s*)defineComponent\(/g, '$1/* @__PURE__ */ defineComponent(')

/**
 * A parent component and its children share a key (a symbol) that the parent's module defines and
 * the children import from it: the picker imports the picker group's, and with it came the group and
 * the tabs it draws, on every screen with a date picker. Each key moves to a module of its own that
 * both import, the same symbol for both.
 */
export function sharedKeys(code: string): string {
  // The parent's definition: `const PICKER_GROUP_KEY = Symbol(name);`
  let out = code.replace(
    /^const ([A-Z][A-Z_]*_KEY) = Symbol\(name\);$/gm,
    (_m, key: string) => `import { ${key} } from ${JSON.stringify(KEY_PREFIX + key)};`,
  )
  // A child's import of keys alone: `import { PICKER_GROUP_KEY } from "../picker-group/PickerGroup.mjs";`
  out = out.replace(
    /^import \{ ([A-Z][A-Z_]*_KEY(?:, [A-Z][A-Z_]*_KEY)*) \} from "\.{1,2}\/[^"]+\.mjs";$/gm,
    (_m, keys: string) =>
      keys
        .split(', ')
        .map((key) => `import { ${key} } from ${JSON.stringify(KEY_PREFIX + key)};`)
        .join('\n'),
  )
  return out
}

/**
 * A component's style entry names the styles of every component its module reached, so the
 * pickers' still named the picker group's and the tabs' after the key moved: a picker draws
 * neither unless a picker group holds it, and the group's own entry brings them then.
 */
const PICKERS = /\/node_modules\/vant\/es\/(picker|date-picker|time-picker)\/style\/index\.mjs$/
export const pickerStyles = (code: string): string =>
  code.replace(/^import "\.\.\/\.\.\/(picker-group|tabs|tab|sticky|swipe|swipe-item)\/index\.css";\n/gm, '')

export function vantModules(): Plugin {
  return {
    name: 'owner-vant-modules',
    resolveId: (id) => (id.startsWith(KEY_PREFIX) ? '\0' + id : null),
    load(id) {
      if (!id.startsWith(RESOLVED_KEY_PREFIX)) return null
      const key = id.slice(RESOLVED_KEY_PREFIX.length)
      return `export const ${key} = Symbol(${JSON.stringify(key)});\n`
    },
    transform(code, id) {
      if (!VANT_MODULE.test(id)) return null
      const out = PICKERS.test(id) ? pickerStyles(code) : sharedKeys(pureDeclarations(code))
      return out === code ? null : { code: out, map: null }
    },
  }
}
