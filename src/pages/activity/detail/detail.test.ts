import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES } from '../../../../sandbox/seed/ids'
import { mountPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()

describe('smoke', () => {
  it('renders', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`pages/activity/detail/detail?id=${SEED_ACTIVITIES.hiking}`)
    console.log(page.html().slice(0, 6000))
    expect(page.text()).toContain('香山')
  })
})
