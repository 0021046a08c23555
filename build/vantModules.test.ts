/*
 * These tests feed short hand-written module sources to three text rewrites and compare the
 * results as strings, so no bundler or installed toolkit takes part. A parent and a child module
 * must end up importing a key from the same virtual id, a bare component declaration must gain its
 * pure mark, and a picker's style entry must lose the imports its parts do not need.
 */
import { describe, expect, test } from 'vitest'
import { pickerStyles, pureDeclarations, sharedKeys } from './vantModules'

describe("the toolkit's modules, rewritten so that a screen's files hold only what it draws", () => {
  test('a parent and its child read one key from a module of its own, not from each other', () => {
    const parent = [
      'import { defineComponent } from "vue";',
      'const [name, bem] = createNamespace("picker-group");',
      'const PICKER_GROUP_KEY = Symbol(name);',
      'export { PICKER_GROUP_KEY, stdin_default as default };',
    ].join('\n')
    const child = [
      'import Column, { PICKER_KEY } from "./PickerColumn.mjs";',
      'import { PICKER_GROUP_KEY } from "../picker-group/PickerGroup.mjs";',
      'import { A_KEY, B_KEY } from "../a/A.mjs";',
    ].join('\n')
    // Only the definition turns into an import. The export list stays as it was, so a module that
    // still takes the key from the parent finds it there.
    expect(sharedKeys(parent).split('\n')).toEqual([
      'import { defineComponent } from "vue";',
      'const [name, bem] = createNamespace("picker-group");',
      'import { PICKER_GROUP_KEY } from "virtual:vant-key:PICKER_GROUP_KEY";',
      'export { PICKER_GROUP_KEY, stdin_default as default };',
    ])
    // A list of keys is split into one import per key, since each key has a virtual module of its
    // own: the A_KEY, B_KEY line becomes two.
    expect(sharedKeys(child).split('\n')).toEqual([
      // An import of the component itself stays.
      'import Column, { PICKER_KEY } from "./PickerColumn.mjs";',
      'import { PICKER_GROUP_KEY } from "virtual:vant-key:PICKER_GROUP_KEY";',
      'import { A_KEY } from "virtual:vant-key:A_KEY";',
      'import { B_KEY } from "virtual:vant-key:B_KEY";',
    ])
  })

  test('a component declaration is marked free of side effects; other calls are not', () => {
    expect(pureDeclarations('var stdin_default = defineComponent({\n  name,')).toBe(
      'var stdin_default = /* @__PURE__ */ defineComponent({\n  name,',
    )
    // The mark needs an assignment straight before defineComponent, so a call made for its effect
    // passes through unchanged.
    expect(pureDeclarations('setGlobalZIndex(1);')).toBe('setGlobalZIndex(1);')
  })

  test("a picker's style entry names no picker group or tabs, and keeps its own and its parts'", () => {
    // Eight names plus the entry's own sheet give nine imports, of which three survive.
    const entry = ['base.css', 'loading', 'sticky', 'swipe', 'swipe-item', 'tabs', 'tab', 'picker-group']
      .map((d) => (d.endsWith('.css') ? `import "../../style/${d}";` : `import "../../${d}/index.css";`))
      .concat('import "../index.css";')
      .join('\n')
    // The rewrite matches each import together with its line end, so the joined text needs a final
    // newline as well.
    expect(
      pickerStyles(entry + '\n')
        .trim()
        .split('\n'),
    ).toEqual(['import "../../style/base.css";', 'import "../../loading/index.css";', 'import "../index.css";'])
  })
})
