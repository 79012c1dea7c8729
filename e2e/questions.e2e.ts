import type { BrowserContext, Page } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readWorkbookRows } from '../sandbox/questionnaires'
import { productIdOf } from '../sandbox/seed/build'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_QUESTIONNAIRES } from '../sandbox/seed/ids'
import { ARTIFACTS, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { openOrderForm, raise } from './purchase'

useBrowser()

afterEach(async () => {
  await resetSandbox()
})

async function openAsHost(route: string): Promise<{ context: BrowserContext, page: Page }> {
  const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
  return { context, page: await openRoute(context, route) }
}

const trimmed = (texts: string[]): string[] => texts.map(text => text.trim())
const questionData = (activityId: number, templateId: number) => `pagesB/question/questionData?id=${activityId}&templateId=${templateId}`

describe('questionnaires on the sandbox', () => {
  it('lists an activity\'s sheets and downloads them as the spreadsheet the server wrote', async () => {
    const { context, page } = await openAsHost(questionData(SEED_ACTIVITIES.hiking, SEED_QUESTIONNAIRES.hiking))
    await page.getByText('成人票报名问卷').waitFor()
    await expect(page.locator('[data-test="sheet-count"]').textContent()).resolves.toBe('8')
    await expect(page.locator('[data-test="valid-row"] .question-data__serial').allTextContents().then(trimmed)).resolves.toEqual(['序号1', '序号2', '序号3', '序号4', '序号5'])
    await expect(page.locator('[data-test="void-row"] .question-data__serial').allTextContents().then(trimmed)).resolves.toEqual(['序号6', '序号7', '序号8'])
    await screenshot(page, 'questions-data')

    const downloading = page.waitForEvent('download')
    await page.locator('[data-test="download"]').click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe('香山红叶徒步 · 周末环线-问卷数据.xlsx')
    mkdirSync(ARTIFACTS, { recursive: true })
    const saved = resolve(ARTIFACTS, 'questions-export.xlsx')
    await download.saveAs(saved)
    const bytes = readFileSync(saved)
    const rows = await readWorkbookRows(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
    expect(rows[0]).toEqual(['序号', '用户昵称', '手机号', '场次', '票种', '报名状态', '报名时间', '提交时间', '紧急联系人电话', '是否有徒步经验'])
    expect(rows.slice(1).map(row => [row[1], row[5], row[8], row[9]])).toContainEqual(['林悦', '已报名', '13900001111', '有'])
    expect(rows).toHaveLength(9)

    await page.locator('[data-test="void-row"]').first().click()
    await page.getByText('以下为问卷问题').waitFor()
    await expect(page.getByText('已退票，已失效').count()).resolves.toBe(1)
    await context.close()
  })

  it('edits the template of an activity without sheets, and a buyer answers the new question on the order form', async () => {
    const { context, page } = await openAsHost(questionData(SEED_ACTIVITIES.hiddenSki, SEED_QUESTIONNAIRES.ski))
    await page.getByText('雪票+住宿报名问卷').waitFor()
    await expect(page.locator('[data-test="sheet-count"]').textContent()).resolves.toBe('0')
    await page.locator('[data-test="template-card"]').click()
    const questions = page.locator('.question-detail__question-input input')
    await questions.first().waitFor()
    await questions.first().fill('你的滑雪水平')
    await page.getByText('添加问题').click()
    await questions.last().fill('鞋码')
    await screenshot(page, 'questions-editor')
    await page.locator('[data-test="submit"]').click()
    await page.getByText('问卷更新成功').waitFor()
    await page.waitForURL(url => url.hash.includes('pagesB/question/questionData'))
    await context.close()

    const buyer = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const form = await openOrderForm(buyer, SEED_ACTIVITIES.hiddenSki)
    await raise(form, productIdOf(SEED_ACTIVITIES.hiddenSki, 0))
    await form.locator('.line').first().waitFor()
    await expect(form.locator('.question__label').allTextContents()).resolves.toEqual([
      expect.stringContaining('你的滑雪水平'),
      expect.stringContaining('需要租赁'),
      expect.stringContaining('身高(cm)'),
      expect.stringContaining('鞋码'),
    ])
    await form.getByText('请选择你的滑雪水平').click()
    await form.locator('.question-modal__option').first().waitFor()
    await expect(form.locator('.question-modal__option').allTextContents()).resolves.toEqual([
      expect.stringContaining('初学'),
      expect.stringContaining('中级'),
      expect.stringContaining('高级'),
    ])
    await screenshot(form, 'questions-order-form')
    await buyer.close()
  })
})
