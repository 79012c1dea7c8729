// Checks of what a client sends to a chat back-end: the sandbox takes frames from any socket,
// so nothing reaches the hub's state unchecked.

import type { ChatMessageDraft, ChatOpArgs, ChatOpName } from '../../src/platform/chat/protocol'
import type { ChatImageInfo, ChatTargetType } from '../../src/platform/chat/types'
import { CHAT_ERROR } from '../../src/platform/chat/errors'
import { ChatRefusal } from './refusal'

const MAX_ID = 128
const MAX_TEXT = 12000
const MAX_PICTURE_URL = 8 * 1024 * 1024
const MAX_LIST = 100
/** The recorder stops itself at a minute. */
const MAX_AUDIO_SECONDS = 60

type Record_ = Partial<Record<string, unknown>>

function refuse(message: string): never {
  throw new ChatRefusal(CHAT_ERROR.BAD_REQUEST, message)
}

function record(value: unknown, name: string): Record_ {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    refuse(`${name} must be an object`)
  return value as Record_
}

function text(value: unknown, name: string, max = MAX_TEXT): string {
  if (typeof value !== 'string' || value.length > max)
    refuse(`${name} must be a text of at most ${max} characters`)
  return value
}

function id(value: unknown, name: string): string {
  const result = text(value, name, MAX_ID)
  if (!result)
    refuse(`${name} must not be empty`)
  return result
}

function optionalText(value: unknown, name: string): string {
  return value === undefined ? '' : text(value, name)
}

function finite(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    refuse(`${name} must be a number`)
  return value
}

function count(value: unknown, name: string, min: number, max: number, fallback: number): number {
  if (value === undefined)
    return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    refuse(`${name} must be a whole number from ${min} to ${max}`)
  return value
}

// A picture's address ends up in an <image src>: only pictures inline, web addresses and
// paths on the same origin.
function pictureUrl(value: unknown, name: string): string {
  const url = text(value, name, MAX_PICTURE_URL)
  if (!/^data:image\/[a-z0-9.+-]+;base64,/i.test(url) && !/^https?:\/\//i.test(url) && !/^\/(?!\/)/.test(url))
    refuse(`${name} must be a picture address`)
  return url
}

// A recording is played from its address: web addresses and paths on the same origin only.
function audioUrl(value: unknown, name: string): string {
  const url = text(value, name, MAX_PICTURE_URL)
  if (!/^data:audio\/[a-z0-9.+-]+;base64,/i.test(url) && !/^https?:\/\//i.test(url) && !/^\/(?!\/)/.test(url))
    refuse(`${name} must be an audio address`)
  return url
}

function imageInfo(value: unknown, index: number): ChatImageInfo {
  const info = record(value, `imageInfoArray[${index}]`)
  const type = info.type
  if (type !== 0 && type !== 1 && type !== 2)
    refuse('imageInfoArray type must be 0, 1 or 2')
  return {
    type,
    url: pictureUrl(info.url, 'imageInfoArray url'),
    width: finite(info.width ?? 0, 'width'),
    height: finite(info.height ?? 0, 'height'),
    size: finite(info.size ?? 0, 'size'),
  }
}

function draft(value: unknown): ChatMessageDraft {
  const message = record(value, 'message')
  const to = id(message.to, 'to')
  const conversationType = message.conversationType
  if (conversationType !== 'C2C' && conversationType !== 'GROUP')
    refuse('conversationType must be C2C or GROUP')
  const cloudCustomData = optionalText(message.cloudCustomData, 'cloudCustomData')
  const payload = record(message.payload, 'payload')
  const head: { to: string, conversationType: ChatTargetType, cloudCustomData: string } = { to, conversationType, cloudCustomData }
  switch (message.type) {
    case 'TIMTextElem': {
      const body = text(payload.text, 'text')
      if (!body)
        refuse('text must not be empty')
      return { ...head, type: 'TIMTextElem', payload: { text: body } }
    }
    case 'TIMImageElem': {
      const infos = payload.imageInfoArray
      if (!Array.isArray(infos) || infos.length === 0 || infos.length > 3)
        refuse('imageInfoArray must hold one to three pictures')
      return {
        ...head,
        type: 'TIMImageElem',
        payload: {
          uuid: optionalText(payload.uuid, 'uuid'),
          imageFormat: optionalText(payload.imageFormat, 'imageFormat'),
          imageInfoArray: infos.map(imageInfo),
        },
      }
    }
    case 'TIMSoundElem': {
      const url = audioUrl(payload.url, 'url')
      return {
        ...head,
        type: 'TIMSoundElem',
        payload: {
          uuid: optionalText(payload.uuid, 'uuid'),
          url,
          remoteAudioUrl: payload.remoteAudioUrl === undefined ? url : audioUrl(payload.remoteAudioUrl, 'remoteAudioUrl'),
          second: count(payload.second, 'second', 1, MAX_AUDIO_SECONDS, 1),
          size: count(payload.size, 'size', 0, MAX_PICTURE_URL, 0),
        },
      }
    }
    case 'TIMLocationElem':
      return {
        ...head,
        type: 'TIMLocationElem',
        payload: {
          description: text(payload.description, 'description'),
          longitude: finite(payload.longitude, 'longitude'),
          latitude: finite(payload.latitude, 'latitude'),
        },
      }
    case 'TIMCustomElem':
      return {
        ...head,
        type: 'TIMCustomElem',
        payload: {
          data: text(payload.data, 'data'),
          description: optionalText(payload.description, 'description'),
          extension: optionalText(payload.extension, 'extension'),
        },
      }
    default:
      return refuse('this message kind cannot be sent')
  }
}

function conversation(args: unknown): { conversationID: string } {
  return { conversationID: id(record(args, 'args').conversationID, 'conversationID') }
}

function group(args: unknown): { groupID: string } {
  return { groupID: id(record(args, 'args').groupID, 'groupID') }
}

type Validators = { [K in ChatOpName]: (args: unknown) => ChatOpArgs<K> }

const validators: Validators = {
  login(args) {
    const options = record(args, 'args')
    return { userID: id(options.userID, 'userID'), userSig: text(options.userSig, 'userSig', 1024) }
  },
  logout: () => ({}),
  getConversationProfile: conversation,
  getMessageList(args) {
    const options = record(args, 'args')
    const cursor = options.nextReqMessageID
    return {
      conversationID: id(options.conversationID, 'conversationID'),
      ...(cursor === undefined || cursor === '' ? {} : { nextReqMessageID: id(cursor, 'nextReqMessageID') }),
    }
  },
  setMessageRead: conversation,
  sendMessage: args => ({ message: draft(record(args, 'args').message) }),
  getGroupProfile: group,
  getGroupMemberList(args) {
    const options = record(args, 'args')
    return {
      groupID: id(options.groupID, 'groupID'),
      count: count(options.count, 'count', 1, MAX_LIST, MAX_LIST),
      offset: count(options.offset, 'offset', 0, Number.MAX_SAFE_INTEGER, 0),
    }
  },
  getGroupMemberProfile(args) {
    const options = record(args, 'args')
    const list = options.userIDList
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_LIST)
      refuse('userIDList must hold one to 100 user ids')
    return { groupID: id(options.groupID, 'groupID'), userIDList: list.map(userID => id(userID, 'userIDList')) }
  },
  searchGroupByID: group,
  quitGroup: group,
  dismissGroup: group,
  deleteConversation: conversation,
  clearHistoryMessage: conversation,
}

export function isChatOp(op: unknown): op is ChatOpName {
  return typeof op === 'string' && Object.prototype.hasOwnProperty.call(validators, op)
}

export function validateChatArgs<K extends ChatOpName>(op: K, args: unknown): ChatOpArgs<K> {
  const validate: Validators[K] = validators[op]
  return validate(args)
}
