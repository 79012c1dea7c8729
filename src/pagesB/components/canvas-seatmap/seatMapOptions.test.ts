/*
 * Tests the two steps that options go through: the deep merge over the defaults, and the check of
 * the merged result. Single branches of the merge are tried on small objects through deepMerge,
 * whole option objects through mergeSeatMapOptions. The check cases start from a merge as well, so
 * a fault has to survive it to be reported: a field given as undefined falls back to its default
 * and raises nothing.
 */
import type { SeatMapInitOptions } from './seatMapOptions'
import { describe, expect, it } from 'vitest'
import { checkSeatMapOptions, deepMerge, mergeSeatMapOptions, seatMapDefaults } from './seatMapOptions'

describe('merging options over the defaults', () => {
  it('merges plain objects key by key and keeps what was not given', () => {
    const merged = mergeSeatMapOptions({ SEAT_FIELDS: { ROW_ID: 'row' }, SEAT_STYLE: { SOLD: { fillStyle: '#000' } } })
    expect(merged.SEAT_FIELDS).toEqual({ ROW_ID: 'row', COLUMN_ID: 'columnId', STATUS_NAME: 'status', TYPE_NAME: 'seatType', AREA_ID: 'areaId' })
    // SOLD lies two levels down and only its fill is given, so its outline has to come from the
    // defaults; merging the top level alone would lose it.
    expect(merged.SEAT_STYLE.SOLD).toEqual({ fillStyle: '#000', strokeStyle: 'transparent' })
    expect(merged.SEAT_STYLE.AVAILABLE).toEqual(seatMapDefaults.SEAT_STYLE.AVAILABLE)
    expect(merged.hallName).toBe('屏幕')
  })

  // Only undefined counts as not given: 0, an empty text and false are falsy but still replace the
  // default. A list is taken whole, so [9] over [1, 2, 3] gives [9] and not [9, 2, 3].
  it.each([
    { name: 'a list', base: { list: [1, 2, 3] }, given: { list: [9] }, merged: { list: [9] } },
    { name: 'a number', base: { size: 35 }, given: { size: 0 }, merged: { size: 0 } },
    { name: 'a text', base: { title: 'a' }, given: { title: '' }, merged: { title: '' } },
    { name: 'false', base: { on: true }, given: { on: false }, merged: { on: false } },
    { name: 'an object over a number', base: { at: 1 }, given: { at: { x: 1 } }, merged: { at: { x: 1 } } },
    { name: 'a number over an object', base: { at: { x: 1 } }, given: { at: 2 }, merged: { at: 2 } },
    { name: 'a key the defaults lack', base: {}, given: { rowLabelConfig: { left: 1 } }, merged: { rowLabelConfig: { left: 1 } } },
    { name: 'undefined, which keeps the default', base: { size: 35 }, given: { size: undefined }, merged: { size: 35 } },
  ])('replaces the default with $name', ({ base, given, merged }) => {
    expect(deepMerge(base, given)).toEqual(merged)
  })

  it('changes neither the defaults nor the given options', () => {
    const given: SeatMapInitOptions = { areaList: [{ areaId: 'a', strokeStyle: '#f00' }], SEAT_FIELDS: { ROW_ID: 'row' } }
    const merged = mergeSeatMapOptions(given)
    // Object.freeze on the defaults reaches their top level only, so it is the merge's deep copy
    // that keeps these nested writes out of seatMapDefaults and out of the caller's area list.
    merged.SEAT_FIELDS.COLUMN_ID = 'changed'
    merged.areaList[0].strokeStyle = 'changed'
    merged.SEAT_STYLE.SOLD.fillStyle = 'changed'
    expect(mergeSeatMapOptions({}).SEAT_FIELDS.COLUMN_ID).toBe('columnId')
    expect(seatMapDefaults.SEAT_STYLE.SOLD.fillStyle).toBe('#ffa200')
    expect(given.areaList![0].strokeStyle).toBe('#f00')
    expect(given.SEAT_FIELDS).toEqual({ ROW_ID: 'row' })
  })
})

describe('checking options', () => {
  const good = { canvasWidth: 375, canvasHeight: 250 }

  it('accepts the defaults with a measured canvas', () => {
    expect(() => checkSeatMapOptions(mergeSeatMapOptions(good))).not.toThrow()
  })

  // Null replaces a default where undefined does not, so LOCKED keeps its fill and fails on its
  // outline alone. NaN is caught because the check negates "greater than 0". The last two rows
  // carry several faults and pin the order: field names, width, height, footer.
  it.each([
    { given: { SEAT_FIELDS: { ROW_ID: '' } }, message: 'options.SEAT_FIELDS.ROW_ID 配置不正确' },
    { given: { SEAT_FIELDS: { COLUMN_ID: 7 } }, message: 'options.SEAT_FIELDS.COLUMN_ID 配置不正确' },
    { given: { SEAT_FIELDS: { STATUS_NAME: '' } }, message: 'options.SEAT_FIELDS.STATUS_NAME 配置不正确' },
    { given: { SEAT_FIELDS: { TYPE_NAME: null } }, message: 'options.SEAT_FIELDS.TYPE_NAME 配置不正确' },
    { given: { SEAT_FIELDS: { AREA_ID: '' } }, message: 'options.SEAT_FIELDS.AREA_ID 配置不正确' },
    { given: { canvasWidth: 0 }, message: 'options.canvasWidth 必须大于0' },
    { given: { canvasWidth: Number.NaN }, message: 'options.canvasWidth 必须大于0' },
    { given: { canvasHeight: -1 }, message: 'options.canvasHeight 必须大于0' },
    { given: { footerHeight: -1 }, message: 'options.footerHeight 不能为负' },
    { given: { SEAT_STYLE: { LOCKED: { fillStyle: undefined, strokeStyle: null } } }, message: 'options.SEAT_STYLE 配置不正确,每个状态都需要配置 fillStyle 和 strokeStyle' },
    { given: { SEAT_STYLE: { SELECTED: 'green' } }, message: 'options.SEAT_STYLE 配置不正确,每个状态都需要配置 fillStyle 和 strokeStyle' },
    { given: { areaList: [{ strokeStyle: '#f00' }] }, message: 'options.areaList 中缺少 AREA_ID 字段' },
    { given: { areaList: [{ areaId: 'a', strokeStyle: '#f00' }, { areaId: 'b' }] }, message: 'options.areaList 中缺少 strokeStyle 字段（颜色）' },
    { given: { SEAT_FIELDS: { AREA_ID: 'zone' }, areaList: [{ areaId: 'a', strokeStyle: '#f00' }] }, message: 'options.areaList 中缺少 AREA_ID 字段' },
    { given: { canvasWidth: 0, footerHeight: -1, SEAT_FIELDS: { ROW_ID: '' } }, message: 'options.SEAT_FIELDS.ROW_ID 配置不正确' },
    { given: { canvasHeight: 0, footerHeight: -1 }, message: 'options.canvasHeight 必须大于0' },
  ])('stops at the first fault: $message', ({ given, message }) => {
    // An Error given to toThrow compares the whole message, where a plain text would also match a
    // part of it.
    expect(() => checkSeatMapOptions(mergeSeatMapOptions({ ...good, ...given } as SeatMapInitOptions))).toThrow(new Error(message))
  })
})
