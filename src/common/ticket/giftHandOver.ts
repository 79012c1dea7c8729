// The hand-over of a ticket to give away: the ticket detail writes it under `ticket`, the
// send page reads it and removes it when it goes.

export interface GiftInput {
  ticket: { id: number }
  activity: { cover_photo: string, name: string, start_time: string, address: string }
  /** The questionnaire a taker answers; missing when the kind has none. */
  signup_info?: { questionnaire?: { template_id: number | string } | null } | null
}

function parsed(stored: unknown): unknown {
  if (typeof stored !== 'string')
    return stored
  try {
    return JSON.parse(stored)
  }
  catch {
    return null
  }
}

/** The stored hand-over, or null when there is no ticket to give. */
export function readGiftInput(stored: unknown): GiftInput | null {
  const value = parsed(stored) as Partial<GiftInput> | null
  const id = Number(value?.ticket?.id)
  if (!value || typeof value !== 'object' || !Number.isInteger(id) || id <= 0 || typeof value.activity !== 'object' || value.activity === null)
    return null
  return value as GiftInput
}
