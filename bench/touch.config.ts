// The app's build with a one-line change in one module (BENCH_TOUCH, a path under the project), for
// the bench's deploy row: which files a returning browser would fetch again after such a deploy.
import { mergeConfig, type Plugin } from 'vite'
import app from '../vite.config.ts'

const touched = (process.env.BENCH_TOUCH ?? 'src/pages/my/my.ts').replace(/\\/g, '/')
const touch: Plugin = {
  name: 'bench-one-line-change',
  enforce: 'pre',
  transform(code, id) {
    if (
      !id
        .replace(/\\/g, '/')
        .split('?')[0]
        ?.endsWith('/' + touched)
    )
      return null
    return { code: `${code}\n;(globalThis as Record<string, unknown>).__deployProbe = 1\n`, map: null }
  },
}

export default mergeConfig(app, { plugins: [touch] })
