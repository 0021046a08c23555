import { onMounted, ref, type Ref } from 'vue'

/**
 * False while the screen draws its first frame, true once that frame is on the glass: a form's lower
 * part comes one frame after its top, so the screen shows sooner after the tap. A page in the
 * background draws no frames, so there it is true at once.
 */
export function useDrawnLater(): Ref<boolean> {
  const later = ref(false)
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') later.value = true
    else requestAnimationFrame(() => setTimeout(() => (later.value = true), 0))
  })
  return later
}
