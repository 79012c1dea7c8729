// The client side shared by the memory and the sandbox services: events, message building,
// picture upload and the answer envelope, over a transport that reaches a chat back-end.

import type { ChatMessageDraft, ChatOpArgs, ChatOpName, ChatOpResult, ChatPush } from './protocol'
import type {
  ChatAudioMessage,
  ChatClient,
  ChatEvent,
  ChatEventData,
  ChatEventHandler,
  ChatEventName,
  ChatImageMessage,
  ChatLogLevel,
  ChatNetState,
  ChatOutgoingMessage,
  ChatPickedImage,
  ChatResponse,
  ChatTargetType,
} from './types'
import { CHAT_ERROR, ChatError } from './errors'
import { outgoingMessage } from './outgoing'
import { EVENT, TYPES } from './types'

export interface ChatTransportEvents {
  push: (push: ChatPush) => void
  netState: (state: ChatNetState) => void
  /** The session ended without a logout (a re-login was refused). */
  lost: () => void
}

export interface ChatTransport {
  request: <K extends ChatOpName>(op: K, args: ChatOpArgs<K>) => Promise<ChatOpResult<K>>
}

export type ChatTransportFactory = (events: ChatTransportEvents) => ChatTransport

/** The upload plug-in of these services: turns a picked file into an address others can load. */
export interface ChatFileUploader {
  uploadFile: (path: string, onProgress?: (percent: number) => void) => Promise<string>
}

export function isChatFileUploader(value: unknown): value is ChatFileUploader {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ChatFileUploader>).uploadFile === 'function'
}

interface Listener {
  handler: ChatEventHandler<ChatEventName>
  context: unknown
}

interface PendingFile {
  path: string
  onProgress?: (percent: number) => void
}

interface PendingRecording extends PendingFile {
  /** Whole seconds, at least one. */
  second: number
  size: number
}

function ok<T>(data: T): ChatResponse<T> {
  return { code: 0, data }
}

function firstPath(file: ChatPickedImage): string {
  const paths = typeof file.tempFilePaths === 'string' ? [file.tempFilePaths] : file.tempFilePaths
  return paths[0] ?? ''
}

export function createRemoteClient(connect: ChatTransportFactory): ChatClient {
  const listeners = new Map<ChatEventName, Listener[]>()
  const pictures = new WeakMap<ChatImageMessage, PendingFile>()
  const recordings = new WeakMap<ChatAudioMessage, PendingRecording>()
  let uploader: unknown
  let userID = ''
  let localId = 0

  function emit<E extends ChatEventName>(name: E, data: ChatEventData[E]): void {
    const event: ChatEvent<E> = { name, data }
    for (const listener of [...(listeners.get(name) ?? [])])
      (listener.handler as ChatEventHandler<E>).call(listener.context, event)
  }

  function endSession(): void {
    userID = ''
    emit(EVENT.SDK_NOT_READY, undefined)
  }

  // Pushes that come with a login's answer wait until the client has reported itself ready.
  let heldPushes: ChatPush[] | null = null

  function dispatch(push: ChatPush): void {
    switch (push.event) {
      case 'onMessageReceived':
        emit(EVENT.MESSAGE_RECEIVED, push.data)
        break
      case 'onConversationListUpdated':
        emit(EVENT.CONVERSATION_LIST_UPDATED, push.data)
        break
      case 'onGroupListUpdated':
        emit(EVENT.GROUP_LIST_UPDATED, push.data)
        break
      case 'kickedOut':
        emit(EVENT.KICKED_OUT, push.data)
        endSession()
        break
    }
  }

  const transport = connect({
    push(push) {
      if (heldPushes)
        heldPushes.push(push)
      else
        dispatch(push)
    },
    netState: state => emit(EVENT.NET_STATE_CHANGE, { state }),
    lost() {
      emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_USERSIG_EXPIRED })
      endSession()
    },
  })

  function call<K extends ChatOpName>(op: K, args: ChatOpArgs<K>): Promise<ChatResponse<ChatOpResult<K>>> {
    return transport.request(op, args).then(ok)
  }

  function shell<M extends ChatOutgoingMessage>(type: M['type'], to: string, conversationType: ChatTargetType, payload: M['payload'], cloudCustomData = ''): M {
    localId += 1
    return outgoingMessage<M>(type, { ID: `local-${localId}`, from: userID, to, conversationType, payload, cloudCustomData })
  }

  /** Hands a picked or recorded file to the upload plug-in; answers where it is stored. */
  async function store(file: PendingFile): Promise<string> {
    if (!isChatFileUploader(uploader))
      throw new ChatError(CHAT_ERROR.UPLOAD_PLUGIN_MISSING, 'register the upload plug-in before sending files')
    try {
      return await uploader.uploadFile(file.path, file.onProgress)
    }
    catch (error) {
      throw new ChatError(CHAT_ERROR.UPLOAD_FAILED, error instanceof Error ? error.message : 'the file could not be uploaded')
    }
  }

  async function upload(message: ChatOutgoingMessage): Promise<void> {
    if (message.type === TYPES.MSG_IMAGE) {
      const picture = pictures.get(message)
      if (!picture)
        return
      const url = await store(picture)
      message.payload = {
        uuid: message.ID,
        imageFormat: '',
        imageInfoArray: ([0, 1, 2] as const).map(type => ({ type, url, width: 0, height: 0, size: 0 })),
      }
      pictures.delete(message)
    }
    else if (message.type === TYPES.MSG_AUDIO) {
      const recording = recordings.get(message)
      if (!recording)
        return
      const url = await store(recording)
      message.payload = { uuid: message.ID, url, remoteAudioUrl: url, second: recording.second, size: recording.size }
      recordings.delete(message)
    }
  }

  function draftOf(message: ChatOutgoingMessage): ChatMessageDraft {
    const { to, cloudCustomData } = message
    const conversationType = message.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP : TYPES.CONV_C2C
    return { type: message.type, payload: message.payload, to, conversationType, cloudCustomData } as ChatMessageDraft
  }

  return {
    setLogLevel(_level: ChatLogLevel) {
      // These services write no log of their own.
    },
    registerPlugin(plugins) {
      if ('tim-upload-plugin' in plugins)
        uploader = plugins['tim-upload-plugin']
    },
    on(eventName, handler, context) {
      const list = listeners.get(eventName) ?? []
      list.push({ handler: handler as ChatEventHandler<ChatEventName>, context })
      listeners.set(eventName, list)
    },
    off(eventName, handler, context) {
      const list = listeners.get(eventName) ?? []
      listeners.set(eventName, list.filter(listener => listener.handler !== handler || (context !== undefined && listener.context !== context)))
    },
    async login(options) {
      const held: ChatPush[] = []
      heldPushes = held
      try {
        const answer = await call('login', { userID: options.userID, userSig: options.userSig })
        heldPushes = null
        userID = options.userID
        emit(EVENT.SDK_READY, undefined)
        held.forEach(dispatch)
        return answer
      }
      finally {
        if (heldPushes === held)
          heldPushes = null
      }
    },
    async logout() {
      const answer = await call('logout', {})
      endSession()
      return answer
    },
    getConversationProfile: conversationID => call('getConversationProfile', { conversationID }),
    getMessageList: options => call('getMessageList', options),
    setMessageRead: options => call('setMessageRead', options),
    createTextMessage: options => shell('TIMTextElem', options.to, options.conversationType, { text: options.payload.text }, options.cloudCustomData),
    createImageMessage(options) {
      const message = shell<ChatImageMessage>('TIMImageElem', options.to, options.conversationType, { uuid: '', imageFormat: '', imageInfoArray: [] }, options.cloudCustomData)
      pictures.set(message, { path: firstPath(options.payload.file), onProgress: options.onProgress })
      return message
    },
    createAudioMessage(options) {
      const { file } = options.payload
      const second = Math.max(1, Math.round((Number(file.duration) || 0) / 1000))
      const size = Number(file.fileSize) || 0
      const message = shell<ChatAudioMessage>('TIMSoundElem', options.to, options.conversationType, { uuid: '', url: '', remoteAudioUrl: '', second, size }, options.cloudCustomData)
      recordings.set(message, { path: file.tempFilePath, onProgress: options.onProgress, second, size })
      return message
    },
    createLocationMessage: options =>
      shell('TIMLocationElem', options.to, options.conversationType, {
        description: options.payload.description,
        longitude: options.payload.longitude,
        latitude: options.payload.latitude,
      }, options.cloudCustomData),
    createCustomMessage: options => shell('TIMCustomElem', options.to, options.conversationType, {
      data: options.payload.data,
      description: options.payload.description ?? '',
      extension: options.payload.extension ?? '',
    }, options.cloudCustomData),
    async sendMessage(message) {
      try {
        await upload(message)
        const { message: sent } = await transport.request('sendMessage', { message: draftOf(message) })
        Object.assign(message, { ID: sent.ID, from: sent.from, time: sent.time, nick: sent.nick, avatar: sent.avatar, payload: sent.payload, status: 'success' })
        return ok({ message })
      }
      catch (error) {
        message.status = 'fail'
        throw error
      }
    },
    getGroupProfile: options => call('getGroupProfile', { groupID: options.groupID }),
    getGroupMemberList: options => call('getGroupMemberList', options),
    getGroupMemberProfile: options => call('getGroupMemberProfile', options),
    searchGroupByID: groupID => call('searchGroupByID', { groupID }),
    quitGroup: groupID => call('quitGroup', { groupID }),
    dismissGroup: groupID => call('dismissGroup', { groupID }),
    deleteConversation: conversationID => call('deleteConversation', { conversationID }),
    clearHistoryMessage: conversationID => call('clearHistoryMessage', { conversationID }),
  }
}
