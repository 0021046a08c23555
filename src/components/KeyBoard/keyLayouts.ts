/**
 * Holds the key rows of the two keyboards and decides what a pressed key does. The layouts and the
 * special-key lists are linked only by the characters themselves, so changing a special key means
 * changing both.
 */
export type KeyBoardType = 'provinces' | 'areas'

export const KEY_LAYOUTS: Record<KeyBoardType, string[][]> = {
  provinces: [
    ['京', '津', '沪', '渝', '川', '新', '藏', '宁', '桂', '贵'],
    ['云', '黑', '吉', '辽', '晋', '冀', '青', '鲁', '豫', '苏'],
    ['皖', '浙', '闽', '赣', '湘', '鄂', '粤', '琼', '甘', '陕'],
    ['蒙', '港', '澳', '台', '使', '领', '警', '学', '='],
  ],
  areas: [
    ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
    ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
    ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
    ['Z', 'X', 'C', 'V', 'B', 'N', 'M', '-'],
  ],
}

/** "I" and "O" never appear on plates. */
export const BARRED_KEYS = ['I', 'O']
export const DELETE_KEYS = ['-', '=']

export type KeyOutcome = { kind: 'input'; text: string } | { kind: 'delete' } | { kind: 'none' }

export function keyOutcome(key: string): KeyOutcome {
  if (DELETE_KEYS.includes(key)) return { kind: 'delete' }
  // Both letters still sit in the areas layout; pressing "I" ends here and enters nothing.
  if (BARRED_KEYS.includes(key)) return { kind: 'none' }
  return { kind: 'input', text: key }
}
