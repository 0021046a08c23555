/*
 * Gathers the session checks under one import; its `onLoad` does nothing.
 */
import { hasLogin } from './StorageUtil'
import { checkSession, getLoginCode } from './page/PageMini'

export { hasLogin, checkSession, getLoginCode }

export function onLoad(): void {}
