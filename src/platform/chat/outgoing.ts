import type { ChatOutgoingMessage, ChatTargetType } from './types'

export interface OutgoingFields<M extends ChatOutgoingMessage> {
  ID: string
  from: string
  to: string
  conversationType: ChatTargetType
  payload: M['payload']
  cloudCustomData?: string
}

/** A message as it stands before it is sent: ours, unsent, stamped now. */
export function outgoingMessage<M extends ChatOutgoingMessage>(type: M['type'], fields: OutgoingFields<M>): M {
  return {
    ID: fields.ID,
    type,
    payload: fields.payload,
    conversationID: `${fields.conversationType}${fields.to}`,
    conversationType: fields.conversationType,
    to: fields.to,
    from: fields.from,
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    isRevoked: false,
    isPeerRead: false,
    nick: '',
    avatar: '',
    nameCard: '',
    cloudCustomData: fields.cloudCustomData ?? '',
  } as M
}
