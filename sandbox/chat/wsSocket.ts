// The app kit's socket task over the `ws` package, for clients that run in Node (tests).

import type { ChatSocket } from '../../src/platform/chat/sandbox'
import { WebSocket } from 'ws'

export function openWsSocket(url: string): ChatSocket {
  const socket = new WebSocket(url)
  // A socket task reports failures through onError and onClose; an unheard error must not throw.
  socket.on('error', () => {})
  return {
    onOpen: callback => socket.on('open', () => callback()),
    onMessage: callback => socket.on('message', (data, isBinary) => callback({ data: isBinary ? data : data.toString() })),
    onClose: callback => socket.on('close', (code, reason) => callback({ code, reason: reason.toString() })),
    onError: callback => socket.on('error', error => callback({ errMsg: error.message })),
    send({ data, fail }) {
      socket.send(data, (error) => {
        if (error)
          fail?.({ errMsg: error.message })
      })
    },
    close: ({ code, reason }) => socket.close(code, reason),
  }
}
