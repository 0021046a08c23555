// The pull-down wrapper with its styles in one module, so that its first use fetches one file of
// code (and its styles) rather than the component and its style module apart.
import 'vant/es/pull-refresh/style/index'

export { PullRefresh } from 'vant/es/pull-refresh'
