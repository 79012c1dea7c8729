/*
 * Holds the member page's state and actions: it loads a club's roles and members, derives the
 * groups and offered roles from them, and opens the picker for adding or removing. The page's
 * query has to go through open first, because load does nothing without a club id. Both lists are
 * replaced whole rather than changed in place, and the computed values follow. Choosing people is
 * left to the picker, which receives its members along with the navigation.
 */
import type { AssociationMember, AssociationRole } from '@/api/association'
import { computed, ref, shallowRef } from 'vue'
import { getAssociationMemberList, getAssociationRoleList } from '@/api/association'
import { mayInClub } from '@/common/codes/clubRights'
import { tell, toast, useConfirmDialog } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { goBack, navigateTo, navigateWith } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { useUserStore } from '@/stores/user'
import { invitableRoles, removalTitle, roleGroups } from './memberGroups'

/** The member page: the club's members by role, their removal and the invitation into a role. */
export function useMemberPage() {
  const scope = usePageScope()
  const lane = scope.latest()
  const user = useUserStore()
  const club = ref({ associationOuid: '', avatar: '', name: '' })
  const roles = shallowRef<AssociationRole[]>([])
  const members = shallowRef<AssociationMember[]>([])
  // Once 'done' it stays so: a later failed load only shows a toast, and the members already shown
  // remain.
  const status = ref<'loading' | 'error' | 'done'>('loading')
  const groups = computed(() => roleGroups(roles.value, members.value))
  const offeredRoles = computed(() => invitableRoles(roles.value))
  /** The viewer's own role in the club, as the member list gives it. */
  const viewerRole = computed(() => members.value.find(member => member.user_ouid === user.userInfo?.ouid)?.role_name ?? '')
  // The viewer's role is an empty string until the member list has loaded, and also when the
  // viewer is not in it.
  const invitesManagers = computed(() => mayInClub(viewerRole.value, 'manageMembers'))

  async function load(): Promise<void> {
    if (!club.value.associationOuid)
      return
    // The member list is requested only after the role list succeeds, so a failed role request
    // ends the load with one message. An empty result from the lane leaves all state untouched.
    const answers = await lane.run(async () => {
      const roleResult = await getAssociationRoleList({ association_ouid: club.value.associationOuid })
      if (!roleResult.ok)
        return { roleResult }
      return { roleResult, memberResult: await getAssociationMemberList({ association_ouid: club.value.associationOuid }) }
    })
    if (!answers)
      return
    const { roleResult, memberResult } = answers
    if (!roleResult.ok) {
      tell(roleResult, '获取角色列表失败', { failed: '获取角色列表失败' })
      if (status.value !== 'done')
        status.value = 'error'
      return
    }
    // Roles are stored before the member answer is checked. If that answer failed, new roles stand
    // beside the previous members, and a first load ends in 'error' with roles filled and members
    // empty.
    roles.value = roleResult.data?.list ?? []
    if (!memberResult?.ok) {
      if (memberResult)
        tell(memberResult, '获取成员列表失败', { failed: '获取成员列表失败' })
      if (status.value !== 'done')
        status.value = 'error'
      return
    }
    members.value = memberResult.data?.list ?? []
    status.value = 'done'
  }

  // Stores the club before checking its id, and leaves the page when the id is empty. It does not
  // load anything itself.
  function open(query: Record<string, string | undefined>): void {
    club.value = { associationOuid: queryText(query.association_ouid), avatar: queryText(query.avatar), name: queryText(query.clubName) }
    if (!club.value.associationOuid) {
      toast('获取俱乐部信息失败')
      void goBack()
    }
  }

  function openPermissions(member: AssociationMember): void {
    void navigateTo(routes.clubPermissionList(member.role_name, member.name))
  }

  // Stays set after the sheet closes, because the removal dialog's text takes the role name from
  // it.
  const acted = shallowRef<AssociationMember | null>(null)
  const moreShown = ref(false)
  const removal = useConfirmDialog()
  const removalText = computed(() => removalTitle(acted.value?.role_name ?? ''))

  function openMore(member: AssociationMember): void {
    acted.value = member
    moreShown.value = true
  }

  /** "将TA移出": once confirmed, the picker takes the role's members; nobody is chosen yet. */
  async function askRemoval(): Promise<void> {
    moreShown.value = false
    // Held in a local before the wait, so the role handed on is that of the member the question
    // was about, even if acted changes meanwhile.
    const member = acted.value
    if (!member || !(await removal.ask()))
      return
    void navigateWith(
      routes.clubMemberAdd({ associationOuid: club.value.associationOuid, roleId: member.role_id, roleName: member.role_name, action: 'member-remove' }),
      { acceptRemoveList: members.value.filter(other => other.role_name === member.role_name) },
    )
  }

  const rolesShown = ref(false)
  const pickedRole = ref('')

  // Passes the club's whole member list, not just the holders of this role, so the picker can tell
  // who already belongs to the club.
  function inviteInto(role: AssociationRole): void {
    pickedRole.value = role.role_name
    void navigateWith(
      routes.clubMemberAdd({ associationOuid: club.value.associationOuid, roleId: role.role_id, roleName: role.role_name, action: 'member-add' }),
      { acceptMemberList: members.value },
    )
  }

  return {
    club,
    roles,
    members,
    status,
    groups,
    offeredRoles,
    invitesManagers,
    load,
    open,
    openPermissions,
    acted,
    moreShown,
    removal,
    removalText,
    openMore,
    askRemoval,
    rolesShown,
    pickedRole,
    inviteInto,
  }
}
