import type { AssociationInfo } from '@/api/association'
import { describe, expect, it, vi } from 'vitest'
import { navigateWith } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { associationInfo } from '../../../../sandbox/routes/association'
import { SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountOpenedPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()

/** The club record as the club centre hands it over. */
function clubOf(ouid: string): AssociationInfo {
  return associationInfo(sb.sandbox.state, sb.sandbox.state.clubs.get(ouid)!)
}

async function opened(role: string, club: string = SEED_CLUBS.a) {
  await sb.signIn(SEED_PHONES.host)
  const record = clubOf(club)
  await navigateWith(routes.clubAuthInfo(role), { sendClubInfo: record })
  return mountOpenedPage()
}

describe('the club verification page', () => {
  it.each([
    [SEED_CLUBS.a, '周末领队户外俱乐部有限公司', '商户', 'store', '更换为个人认证'],
    [SEED_CLUBS.b, '陈晨', '个人', 'host', '更换为商户认证'],
  ])('names who verified %s: %s as %s', async (club, subject, kind, badge, link) => {
    const page = await opened('主理人', club)
    expect(page.wrapper.find('[data-test="subject"]').text()).toBe(subject)
    expect(page.wrapper.find('[data-test="kind"]').text()).toBe(kind)
    expect(page.wrapper.find('[data-kind]').attributes('data-kind')).toBe(badge)
    expect(page.wrapper.find('[data-test="change"]').text()).toBe(link)
  })

  it('offers the change to the owner only', async () => {
    const page = await opened('管理员')
    expect(page.wrapper.find('[data-test="change"]').exists()).toBe(false)
  })

  it('asks before the change and opens the role change check', async () => {
    const page = await opened('主理人')
    await page.tap('[data-test="change"]')
    expect(page.text()).toContain('更换为个人身份将注销商户身份，所有社群将变更为个人身份，是否继续')
    await page.tap('.kx-modal__button--ensure')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/checkChangeAuth/checkChangeAuth?type=host' })
  })

  it('loads again on every return, and says when it cannot', async () => {
    const page = await opened('主理人')
    expect(requestsTo('/api/verify/info')).toHaveLength(1)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ '/api/verify/info': () => noAnswer() })
    await page.hide()
    await page.show()
    expect(requestsTo('/api/verify/info')).toHaveLength(2)
    expect(fakeUni.lastToast).toBe('获取认证信息失败')
    expect(page.wrapper.find('[data-test="subject"]').text()).toBe('周末领队户外俱乐部有限公司')
  })
})
