import type { ActivityListAnswer } from '@/api/activity'
import { describe, expect, it, vi } from 'vitest'
import { sandboxPost } from './sandboxCalls'
import { builtServiceOrigin, pictureProblems, useMiniProgram, waitForTexts } from './simulator'

const miniProgram = useMiniProgram()

describe('the home page signed out', () => {
  it('lists the activities the sandbox puts on the home page, with their clubs', async () => {
    const { list } = await sandboxPost<ActivityListAnswer>('activityApiBase', '/api/activity/list', { page: 1, size: 3, is_homepage: true })
    const first = list ?? []
    expect(first).toHaveLength(3)
    const home = miniProgram().open('pages/index/index')
    await waitForTexts(home, first.flatMap(activity => [activity.activity_base.name, activity.association.association_name]))
    home.close()
  })

  it('shows every picture from the sandbox or the package, none as a missing package file', async () => {
    const mp = miniProgram()
    const home = mp.open('pages/index/index')
    await waitForTexts(home, ['推荐活动'])
    await vi.waitFor(() => expect(home.pictures().filter(picture => picture.includes('/res/covers/')).length).toBeGreaterThan(0))
    expect(await pictureProblems(mp, home)).toEqual([])
    home.close()
  })

  it('sends every request to the sandbox\'s address, where WeChat can reach it', () => {
    const { requests } = miniProgram().wx
    expect(requests.length).toBeGreaterThan(0)
    expect(requests.filter(request => !request.url.startsWith(`${builtServiceOrigin()}/svc/`) || request.status !== 200)).toEqual([])
  })

  it('asks WeChat for the position once at launch, and WeChat grants it to the declared app', () => {
    expect(miniProgram().wx.positions).toEqual([{ type: 'gcj02', answer: 'getLocation:ok' }])
  })
})
