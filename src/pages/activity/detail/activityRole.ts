// The rule lives with the other role codes, where the chat page reads it too.
export { activityRoleOf } from '@/common/codes/role'
