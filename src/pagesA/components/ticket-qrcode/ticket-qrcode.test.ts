import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeUni, flushPromises } from '../../../../test/harness'
import { fakeCanvases, readQr } from '../../../../test/ticketFixtures'
import { mountWidget } from '../../../../test/widgets'
import TicketQrcode from './ticket-qrcode.vue'

interface ExportCall {
  options: UniNamespace.CanvasToTempFilePathOptions
  owner: unknown
}

let canvases: ReturnType<typeof fakeCanvases>
let exports: ExportCall[]

beforeEach(() => {
  canvases = fakeCanvases()
  // The kit calls back once the canvas holds what was drawn.
  const plain = fakeUni.extra.createCanvasContext
  fakeUni.extra.createCanvasContext = (canvasId: string, owner: unknown) => {
    const context = plain(canvasId, owner) as { draw: () => void }
    return {
      ...context,
      draw: (_reserve: boolean, done?: () => void) => {
        context.draw()
        done?.()
      },
    }
  }
  exports = []
  fakeUni.extra.canvasToTempFilePath = (options: UniNamespace.CanvasToTempFilePathOptions, owner: unknown) => {
    exports.push({ options, owner })
  }
})

const canvasOf = (wrapper: VueWrapper) => wrapper.find('canvas')
const pictureOf = (wrapper: VueWrapper) => wrapper.find('image')
const canvasIdOf = (wrapper: VueWrapper) => canvasOf(wrapper).attributes('canvas-id')!

async function exported(call: ExportCall, tempFilePath: string): Promise<void> {
  call.options.success?.({ tempFilePath })
  await flushPromises()
}

describe('a ticket\'s QR code', () => {
  it('draws the code on the canvas, exports it, then shows the picture and moves the canvas away', async () => {
    const wrapper = await mountWidget(TicketQrcode, { value: 'VT00000001', size: 168 })
    expect(readQr(canvases.get(canvasIdOf(wrapper)) ?? [])).toBe('VT00000001')
    expect(exports).toHaveLength(1)
    expect(exports[0].options).toMatchObject({ canvasId: canvasIdOf(wrapper), x: 0, y: 0, width: 168, height: 168 })
    // The mini program finds a component's canvas only through the component.
    expect(exports[0].owner).toBeDefined()
    expect(pictureOf(wrapper).exists()).toBe(false)
    expect(canvasOf(wrapper).classes()).not.toContain('ticket-qrcode__canvas--away')

    await exported(exports[0], 'temp/qr-1.png')
    expect(pictureOf(wrapper).attributes('src')).toBe('temp/qr-1.png')
    expect(pictureOf(wrapper).attributes('style')).toContain('width: 168px')
    expect(canvasOf(wrapper).classes()).toContain('ticket-qrcode__canvas--away')
  })

  it('keeps the canvas in place when the export fails', async () => {
    const wrapper = await mountWidget(TicketQrcode, { value: 'VT00000001' })
    exports[0].options.fail?.({ errMsg: 'canvasToTempFilePath:fail' })
    await flushPromises()
    expect(pictureOf(wrapper).exists()).toBe(false)
    expect(canvasOf(wrapper).classes()).not.toContain('ticket-qrcode__canvas--away')
  })

  it('draws and exports a new value, showing the canvas meanwhile and dropping a late picture of the old one', async () => {
    const wrapper = await mountWidget(TicketQrcode, { value: 'VT00000001' })
    await exported(exports[0], 'temp/qr-old.png')
    await wrapper.setProps({ value: 'VT00000002' })
    await flushPromises()
    expect(readQr(canvases.get(canvasIdOf(wrapper)) ?? [])).toBe('VT00000002')
    expect(pictureOf(wrapper).exists()).toBe(false)
    expect(exports).toHaveLength(2)

    await wrapper.setProps({ value: 'VT00000003' })
    await flushPromises()
    await exported(exports[2], 'temp/qr-3.png')
    await exported(exports[1], 'temp/qr-2.png')
    expect(pictureOf(wrapper).attributes('src')).toBe('temp/qr-3.png')
  })

  it('draws and exports nothing without a value', async () => {
    const wrapper = await mountWidget(TicketQrcode, { value: '' })
    expect(canvases.has(canvasIdOf(wrapper))).toBe(false)
    expect(exports).toEqual([])
  })
})
