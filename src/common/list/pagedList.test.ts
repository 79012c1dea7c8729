import type { PageOf, PageRequest } from './pagedList'
import type { CallResult } from '@/api/result'
import { describe, expect, it } from 'vitest'
import { createPageScope } from '@/common/page/scope'
import { fakeUni } from '../../../test/harness'
import { usePagedList } from './pagedList'

type Answer = CallResult<PageOf<number>>

const ok = (list: number[], total: number): Answer => ({ ok: true, data: { list, total }, msg: '' })
const refused: Answer = { ok: false, refused: true, code: 1, msg: '不行', data: null }
const failed: Answer = { ok: false, failed: true, unauthorized: false, error: { errMsg: 'request:fail' } }

/** A server whose answers the test releases one by one. */
function server() {
  const calls: { request: PageRequest, answer: (result: Answer) => Promise<void> }[] = []
  const fetchPage = (request: PageRequest): Promise<Answer> => new Promise((resolve) => {
    calls.push({
      request,
      answer: async (result) => {
        resolve(result)
        await new Promise(r => setTimeout(r))
      },
    })
  })
  return { calls, fetchPage, asked: () => calls.map(call => `${call.request.tab}:${call.request.page}`) }
}

describe('paged list', () => {
  it('advances the page only when its page arrives, and asks a failed page again', async () => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    void list.refresh()
    await backend.calls[0].answer(ok([1, 2], 5))
    void list.loadMore()
    expect(list.current.value.page).toBe(1)
    await backend.calls[1].answer(failed)
    expect(list.current.value).toMatchObject({ page: 1, status: 'error', items: [1, 2] })
    void list.loadMore()
    await backend.calls[2].answer(ok([3, 4], 5))
    expect(backend.asked()).toEqual(['0:1', '0:2', '0:2'])
    expect(list.current.value).toMatchObject({ page: 2, status: 'done', items: [1, 2, 3, 4] })
  })

  it('runs one load at a time per tab', async () => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    void list.refresh()
    await backend.calls[0].answer(ok([1, 2], 6))
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(backend.asked()).toEqual(['0:1', '0:2'])
  })

  it.each([
    ['the total is reached', ok([1, 2], 2)],
    ['a page comes back short', ok([1], 9)],
    ['a page comes back empty', ok([], 9)],
  ])('asks for nothing more once %s', async (_name, answer) => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    void list.refresh()
    await backend.calls[0].answer(answer)
    await list.loadMore()
    expect(backend.calls).toHaveLength(1)
    expect(list.hasMore()).toBe(false)
  })

  it('counts the rows the server sent, not the ones shown, so left-out rows never page without end', async () => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage, toItem: row => (row % 2 === 0 ? row : null) })
    void list.refresh()
    await backend.calls[0].answer(ok([1, 2], 4))
    void list.loadMore()
    await backend.calls[1].answer(ok([3, 4], 4))
    expect(list.current.value.items).toEqual([2, 4])
    await list.loadMore()
    expect(backend.calls).toHaveLength(2)
  })

  it('files each answer under the tab that asked, whichever tab is shown', async () => {
    const backend = server()
    const list = usePagedList<string, number>({ tabs: 2, pageSize: 10, fetchPage: backend.fetchPage, toItem: (row, tab) => `${tab}-${row}` })
    void list.select(0)
    void list.select(1)
    await backend.calls[1].answer(ok([7], 1))
    await backend.calls[0].answer(ok([3], 1))
    expect(list.tabs[0].items).toEqual(['0-3'])
    expect(list.tabs[1].items).toEqual(['1-7'])
    expect(list.active.value).toBe(1)
  })

  it('drops what an outdated load answers after a refresh', async () => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    void list.refresh()
    void list.refresh()
    await backend.calls[1].answer(ok([9], 1))
    await backend.calls[0].answer(ok([1, 2], 5))
    expect(list.current.value).toMatchObject({ items: [9], total: 1, status: 'done' })
  })

  it('drops what a load answers after its page went', async () => {
    const backend = server()
    const control = createPageScope()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage, scope: control.scope })
    void list.refresh()
    control.unload()
    await backend.calls[0].answer(ok([1], 1))
    expect(list.current.value.items).toEqual([])
  })

  it.each([
    ['arrives', ok([1], 1)],
    ['is refused', refused],
    ['fails', failed],
  ])('ends the pull indicator when the page %s', async (_name, answer) => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    const pull = list.pullDown()
    expect(list.current.value.refreshing).toBe(true)
    await backend.calls[0].answer(answer)
    await pull
    expect(list.current.value.refreshing).toBe(false)
    expect(fakeUni.pullDownStops).toBeGreaterThan(0)
  })

  it.each([
    ['before an answer', [] as Answer[], 'loading', null],
    ['after a failed first page', [failed], 'error', null],
    ['after a refused first page', [refused], 'error', null],
    ['after an empty answer', [ok([], 0)], 'empty', null],
    ['with rows and more to come', [ok([1, 2], 3)], null, null],
    ['with every row', [ok([1, 2], 2)], null, 'end'],
  ])('shows %s as %s with footer %s', async (_name, answers, standIn, footer) => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    void list.refresh()
    for (const [index, answer] of answers.entries())
      await backend.calls[index].answer(answer)
    expect(list.standIn()).toBe(standIn)
    expect(list.footer()).toBe(footer)
  })

  it('tells the page of every call that did not go through', async () => {
    const backend = server()
    const told: string[] = []
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage, onFailure: (result, request) => told.push(`${request.page}:${result.refused ? result.msg : 'failed'}`) })
    void list.refresh()
    await backend.calls[0].answer(refused)
    void list.refresh()
    await backend.calls[1].answer(failed)
    expect(told).toEqual(['1:不行', '1:failed'])
  })

  it('hands the page every answer that counts, with what else it carries, and none that an outdated load brings', async () => {
    const calls: ((page: { list: number[], total: number, counted: number }) => void)[] = []
    const seen: string[] = []
    const list = usePagedList<number, number, { list: number[], total: number, counted: number }>({
      tabs: 2,
      pageSize: 2,
      fetchPage: () => new Promise(resolve => calls.push(data => resolve({ ok: true, data, msg: '' }))),
      onPage: (page, request) => seen.push(`${request.tab}:${page.counted}:${list.tabs[request.tab].items.length}`),
    })
    void list.refresh(0)
    void list.refresh(0)
    void list.refresh(1)
    calls[1]({ list: [1], total: 1, counted: 7 })
    calls[0]({ list: [1, 2], total: 2, counted: 3 })
    calls[2]({ list: [], total: 0, counted: 0 })
    await new Promise(resolve => setTimeout(resolve))
    expect(seen).toEqual(['0:7:0', '1:0:0'])
    expect(list.tabs[0].items).toEqual([1])
  })

  it('forgets the rows and the loads under way on clear', async () => {
    const backend = server()
    const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage })
    void list.refresh()
    list.clear()
    await backend.calls[0].answer(ok([1], 1))
    expect(list.current.value).toMatchObject({ items: [], page: 0, status: 'idle' })
  })

  it.each([
    ['adds new rows at the end', ['A', 'B'], ['C', 'D'], ['A', 'B', 'C', 'D']],
    ['drops rows the tab already holds', ['M', 'A', 'B'], ['C', 'M', 'D'], ['M', 'A', 'B', 'C', 'D']],
    ['keeps the tab when the page holds nothing new', ['A', 'B'], ['B', 'A'], ['A', 'B']],
  ])('appending a page by keys: %s', async (_name, held, arrived, expected) => {
    const pages = [held, arrived]
    const list = usePagedList<string>({
      pageSize: held.length,
      fetchPage: async ({ page }) => ({ ok: true, data: { list: pages[page - 1], total: 99 }, msg: '' }),
      keyOf: row => row,
    })
    await list.refresh()
    await list.loadMore()
    expect(list.current.value.items).toEqual(expected)
  })

  it('with reloadEmpty, asks again for a tab chosen with no rows, the indicator on while it loads', async () => {
    const backend = server()
    const list = usePagedList<number>({ tabs: 2, pageSize: 2, fetchPage: backend.fetchPage, reloadEmpty: true })
    const first = list.select(1)
    expect(list.tabs[1].refreshing).toBe(true)
    await backend.calls[0].answer(ok([], 0))
    await first
    expect(list.tabs[1].refreshing).toBe(false)
    void list.select(0)
    await backend.calls[1].answer(ok([5], 1))
    void list.select(1)
    void list.select(1)
    void list.select(0)
    expect(backend.asked()).toEqual(['1:1', '0:1', '1:1'])
  })

  describe('rows moved in or out by hand', () => {
    /** A server holding `rows`, which the test changes as records move. */
    function store(rows: number[]) {
      const asked: number[] = []
      const fetchPage = async ({ page, size }: PageRequest): Promise<Answer> => {
        asked.push(page)
        return ok(rows.slice((page - 1) * size, page * size), rows.length)
      }
      return { rows, asked, fetchPage }
    }

    it.each([
      // 2 leaves: the server's second page now starts at 4, which the list holds already.
      ['out', [1, 2, 3, 4, 5], 2, [1, 3, 4, 5], (held: number[]) => held.filter(row => row !== 2), [1, 2, 2]],
      // 9 joins at the top: every later row moves one place down.
      ['in', [1, 2, 3, 4, 5], 1, [9, 1, 2, 3, 4, 5], (held: number[]) => [9, ...held], [1, 2, 3]],
    ])('a row moved %s: the next pages start where the held rows end, and show no row twice', async (_name, before, pages, after, move, asked) => {
      const server = store([...before])
      const list = usePagedList<number>({ pageSize: 2, fetchPage: server.fetchPage, keyOf: row => row })
      await list.refresh()
      for (let page = 1; page < pages; page++)
        await list.loadMore()
      server.rows.splice(0, server.rows.length, ...after)
      list.rebase(0, move(list.current.value.items), after.length)
      for (let scroll = 0; scroll < 4; scroll++)
        await list.loadMore()
      expect(list.current.value.items).toEqual(after)
      expect(server.asked).toEqual(asked)
      expect(list.hasMore()).toBe(false)
    })

    it('a failed pull-down is asked again as a refresh, not added to what the tab holds', async () => {
      const backend = server()
      const list = usePagedList<number>({ pageSize: 2, fetchPage: backend.fetchPage, keyOf: row => row })
      void list.refresh()
      await backend.calls[0].answer(ok([1, 2], 4))
      void list.loadMore()
      await backend.calls[1].answer(ok([3, 4], 4))
      void list.refresh()
      await backend.calls[2].answer(failed)
      void list.loadMore()
      await backend.calls[3].answer(ok([7, 1], 4))
      expect(backend.asked()).toEqual(['0:1', '0:2', '0:1', '0:1'])
      expect(list.current.value.items).toEqual([7, 1])
    })
  })
})
