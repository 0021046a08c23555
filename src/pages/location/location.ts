// Choosing the current community among the user's, as the community switch does.
export { createChangeOwnerCommunity as default, type ChangeOwnerCommunity } from '../my/changeOwnerCommunity'
