import type { RoutePath } from './routeTable'
import { toPayTempCarFee } from './endpointPaths'

/** Routes a signed-out user may open through the context's navigateTo. */
export const NEED_NOT_LOGIN_PAGE: readonly string[] = Object.freeze([
  'pages/login/login',
  'pages/login/register',
  'pages/my/my',
  'pages/index/index',
  'pages/market/market',
  'pages/login/showlogin',
  'pages/homemaking/homemaking',
  'pages/mall/mall',
  'pages/appointment/appointment',
  'pages/appointment/appointmentPay',
] satisfies RoutePath[])

/** Full urls that request sends without a session. */
export const needNotLoginUrls = (baseUrl: string): readonly string[] => Object.freeze([baseUrl + toPayTempCarFee])
