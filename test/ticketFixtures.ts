import type { QuestionnaireAnswer, TicketOrderDetail, TicketRecord } from '../src/api/ticket'
import jsQR from 'jsqr'
import { fakeUni, noAnswer } from './harness'

/**
 * Answers a page must read as a failed call, for `answerRequests`: the transport's failures,
 * a refusal, and a code 0 whose `data` holds nothing the page can read.
 */
export const UNREADABLE_ANSWERS = [
  ['an HTTP 500', () => ({ statusCode: 500, data: 'Internal Server Error' })],
  ['no answer', () => noAnswer()],
  ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>busy</html>' })],
  ['a refusal', () => ({ code: 4001, msg: '订单不存在' })],
  ['data null', () => ({ code: 0, data: null })],
  ['data {}', () => ({ code: 0, data: {} })],
] as const

/** One ticket of an order; override what the test is about. */
export function ticketRecord(id: number, overrides: Partial<TicketRecord> = {}): TicketRecord {
  return {
    id,
    product_id: 11,
    product_name: '成人票',
    status: 1,
    price: 9900,
    insurance_price: 0,
    insurance_count: 0,
    refund_policy: [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 100 }],
    user_can_refund: true,
    refund_amount: 0,
    serial_number: `VT${String(id).padStart(8, '0')}`,
    insurance: null,
    questionnaire: null,
    ...overrides,
  }
}

export function answer(label: string, value: string, overrides: Partial<QuestionnaireAnswer> = {}): QuestionnaireAnswer {
  return { type: 'text', label, value, list: [], ...overrides }
}

export function choice(type: 'radio' | 'checkbox', label: string, value: string, options: string[]): QuestionnaireAnswer {
  return { type, label, value, list: options.map(option => ({ label: option })) }
}

/** A ticket's questionnaire as the server sends it. */
export function answered(answers: QuestionnaireAnswer[], template_id = 501): TicketRecord['questionnaire'] {
  return { template_id, answers: JSON.stringify(answers) }
}

export function insured(name: string, id_card = '110101199001011234', overrides: Partial<NonNullable<TicketRecord['insurance']>[number]> = {}): NonNullable<TicketRecord['insurance']>[number] {
  return { name, id_card, insurance_id: `PL-${name}`, rootStatus: 1, ...overrides }
}

/** An order of the buyer with the given tickets. */
export function ticketOrder(tickets: TicketRecord[], overrides: Partial<TicketOrderDetail> = {}): TicketOrderDetail {
  return {
    activity_id: 1001,
    activity_name: '香山红叶徒步',
    order_status: 'Y',
    is_waitlist: false,
    self_checkin: true,
    store_name: '香山公园北门',
    store_lng: 116.1886,
    store_lat: 39.9968,
    session: { session_name: '第一场', start_time: '2027-01-08 08:00:00', end_time: '2027-01-08 16:00:00' },
    tickets,
    paid_amount: tickets.reduce((sum, t) => sum + t.price + t.insurance_count * t.insurance_price, 0),
    refund_amount: 0,
    sale_amount: tickets.reduce((sum, t) => sum + t.price + t.insurance_count * t.insurance_price, 0),
    discount_amount: 0,
    coupon_ids: [],
    created_time: '2027-01-01 09:30:00',
    ...overrides,
  }
}

interface Operation { kind: 'fill', x: number, y: number, width: number, height: number, colour: string }

/** Canvases the page drew on, by canvas id: every fill since the last `draw()` that ended. */
export function fakeCanvases(): Map<string, Operation[]> {
  const canvases = new Map<string, Operation[]>()
  fakeUni.extra.createCanvasContext = (canvasId: string) => {
    let colour = '#000000'
    const queued: Operation[] = []
    return {
      setFillStyle: (value: string) => {
        colour = value
      },
      fillRect: (x: number, y: number, width: number, height: number) => {
        queued.push({ kind: 'fill', x, y, width, height, colour })
      },
      draw: () => {
        canvases.set(canvasId, queued.splice(0))
      },
    }
  }
  return canvases
}

/** What a QR reader finds on a canvas's fills, painted on a white field with a quiet zone. */
export function readQr(operations: Operation[], size = 168, quiet = 16): string | undefined {
  const width = size + quiet * 2
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  for (const op of operations) {
    const value = op.colour.toUpperCase() === '#FFFFFF' ? 255 : 0
    for (let y = Math.max(0, Math.floor(op.y)); y < Math.min(size, op.y + op.height); y++) {
      for (let x = Math.max(0, Math.floor(op.x)); x < Math.min(size, op.x + op.width); x++) {
        const at = ((y + quiet) * width + x + quiet) * 4
        pixels[at] = value
        pixels[at + 1] = value
        pixels[at + 2] = value
      }
    }
  }
  return jsQR(pixels, width, width)?.data
}

/**
 * What the page asked `uni.navigateTo` for, routes that other work still has to build
 * included; the page stack does not change.
 */
export function recordNavigateTo(): string[] {
  const urls: string[] = []
  fakeUni.extra.navigateTo = (options: { url: string }) => {
    urls.push(options.url)
  }
  return urls
}
