import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../test/harness'
import { miniProgramCardOptions, shareMiniProgramCard, showPageShareMenu, wechatCardShare } from './wechat'

const CARD = { title: '香山红叶徒步', imageUrl: '/res/covers/a1001.jpg', path: '/pages/activity/detail/detail?id=1001&type=share' }

describe('the WeChat card share', () => {
  it('sends the app\'s card to a chat as the release version of the mini program, without a web fallback', () => {
    expect(miniProgramCardOptions(CARD)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: CARD.title,
      imageUrl: CARD.imageUrl,
      miniProgram: { id: 'gh_sandbox00001', path: CARD.path, type: 0, webUrl: '' },
    })
  })

  it('goes through the system share in the app and reports its failure', async () => {
    const shared: unknown[] = []
    fakeUni.extra.share = (options: { success: () => void, fail: (e: object) => void }) => {
      shared.push(options)
      options.fail({ errMsg: 'share:fail cancel' })
    }
    await expect(shareMiniProgramCard(CARD, 'api')).rejects.toEqual({ errMsg: 'share:fail cancel' })
    expect(shared).toHaveLength(1)
  })

  it('is not offered on a web page', async () => {
    expect(wechatCardShare).toBe('unsupported')
    await expect(shareMiniProgramCard(CARD)).rejects.toEqual({ errMsg: 'share:fail not supported here' })
  })
})

describe('the page\'s share menu', () => {
  function recordMenuCalls(): [string, unknown][] {
    const calls: [string, unknown][] = []
    fakeUni.extra.showShareMenu = (options: { menus: unknown }) => calls.push(['show', options.menus])
    fakeUni.extra.hideShareMenu = (options: { menus: unknown }) => calls.push(['hide', options.menus])
    return calls
  }

  it('shows and hides the card and timeline items in the mini program', () => {
    const calls = recordMenuCalls()
    showPageShareMenu(false, 'button')
    showPageShareMenu(true, 'button')
    expect(calls).toEqual([['hide', ['shareAppMessage', 'shareTimeline']], ['show', ['shareAppMessage', 'shareTimeline']]])
  })

  it.each(['api', 'unsupported'] as const)('does nothing where there is no such menu (%s)', (mode) => {
    const calls = recordMenuCalls()
    showPageShareMenu(false, mode)
    showPageShareMenu(true)
    expect(calls).toEqual([])
  })
})
