import { appConfig } from '../../config'
import { text } from '../../lib/values'
import { community as sessionCommunity } from '../../lib/quilla/session'
import type { CommunityRecord } from './communityApi'

// Apart from communityApi: the home tab reads the current community and calls nothing else here.

export function stored(): Partial<CommunityRecord> | undefined {
  return sessionCommunity()
}

export function getCommunityId(): string {
  return text(stored()?.communityId) || appConfig().DEFAULT_COMMUNITY_ID
}

export function getCommunityName(): string {
  return text(stored()?.communityName) || appConfig().DEFAULT_COMMUNITY_NAME
}

export function getCommunityTel(): string {
  return text(stored()?.sCommunityTel)
}
