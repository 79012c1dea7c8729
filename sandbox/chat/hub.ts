// An in-memory chat back-end: users, one-to-one and group threads, per-user conversations with
// unread counts, groups with members. The memory service calls it in-process; the sandbox's
// chat service puts it behind a WebSocket. Every client is a session of the hub.

import type { ChatMessageContent, ChatMessageDraft, ChatOpArgs, ChatOpName, ChatOpResult, ChatPush } from '../../src/platform/chat/protocol'
import type {
  ChatConversation,
  ChatConversationType,
  ChatGroup,
  ChatGroupMember,
  ChatGroupType,
  ChatLastMessage,
  ChatMemberRole,
  ChatMessage,
  ChatMessagePage,
  ChatUserInfo,
} from '../../src/platform/chat/types'
import { CHAT_ERROR } from '../../src/platform/chat/errors'
import { TYPES } from '../../src/platform/chat/types'
import { ChatRefusal } from './refusal'
import { isChatOp, validateChatArgs } from './validate'

/**
 * This one constant fills three roles: the id of the system conversation, the conversationType of
 * messages in it, and the sender id of notices the hub writes itself.
 */
export const SYSTEM_CONVERSATION_ID = TYPES.CONV_SYSTEM
export const MESSAGE_PAGE_SIZE = 15
/**
 * Reported as each group's maxMemberCount, and the default count when a member list is asked for
 * without one.
 */
const MAX_GROUP_MEMBERS = 200

export const GROUP_NOTICE = { KICKED_OUT: 4, DISMISSED: 5, QUIT: 8 } as const

export interface ChatHubUser {
  userID: string
  nick: string
  avatar: string
}

export interface ChatSeedGroup {
  groupID: string
  name: string
  avatar: string
  type?: ChatGroupType
  introduction?: string
  notification?: string
  ownerID: string
  /** The owner first; join order. */
  members: string[]
}

export type ChatSeedMessage = ChatMessageContent & {
  from: string
  /** A user id, a group id, or for the system conversation the user it is for. */
  to: string
  conversationType: ChatConversationType
  /** Seconds. */
  time: number
  cloudCustomData?: string
}

export interface ChatSeedUnread {
  userID: string
  conversationID: string
  unreadCount: number
}

/**
 * Loaded once by the hub's constructor. Message payloads and the bannedWords array are kept by
 * reference, so a seed object should not be altered or shared between hubs that must stay
 * independent.
 */
export interface ChatSeed {
  users: ChatHubUser[]
  groups: ChatSeedGroup[]
  /** Filed in time order; each counts as unread for its receivers. */
  messages: ChatSeedMessage[]
  /** Counts set once the messages are filed (a chat with oneself counts nothing by itself). */
  unreadCounts: ChatSeedUnread[]
  /** Texts holding one of these are refused as the service's word filter would. */
  bannedWords: string[]
}

export interface ChatHubOptions {
  seed?: ChatSeed
  /** Milliseconds; the clock of message times. */
  now?: () => number
  /** Accepts any signature when absent. */
  verifyUserSig?: (userID: string, userSig: string) => boolean
}

/**
 * A caller uses it in this order: call, deliver the answer or the refusal, then flush. Until the
 * flush, pushes for this session stay queued, and the next accepted call starts a new queue, so
 * skipping a flush loses them.
 */
export interface ChatHubSession {
  readonly id: number
  /**
   * Null before login and again after logout or a kick.
   */
  readonly userID: string | null
  /** Runs one operation for this session's user; throws a ChatRefusal when refused. */
  call: <K extends ChatOpName>(op: K, args: unknown) => ChatOpResult<K>
  /** Sends what the last call pushed to this session itself, once its answer went out. */
  flush: () => void
  close: () => void
}

/**
 * The one stored copy of a message, free of any viewer's perspective. What differs per reader,
 * such as flow and conversationID, is worked out by messageFor on each read.
 */
interface StoredMessage {
  ID: string
  /**
   * Taken from one counter shared by all threads, so it orders messages within a thread and also
   * conversations against each other.
   */
  seq: number
  content: ChatMessageContent
  conversationType: ChatConversationType
  from: string
  to: string
  time: number
  cloudCustomData: string
}

/**
 * One user's window on a shared thread. A message is visible when clearedSeq < seq <= untilSeq;
 * with clearedSeq 10 and untilSeq 14, messages 11 to 14 show. Deleting, clearing or leaving moves
 * these bounds and never touches the thread, so other participants keep their history.
 */
interface ConversationView {
  conversationID: string
  threadKey: string
  unreadCount: number
  /** Messages up to this sequence number are cleared for this user. */
  clearedSeq: number
  /** Messages after this one are not this user's (left the group, group dismissed). */
  untilSeq: number
  /**
   * Keeps the conversation out of the list until the next message filed for this user resets it.
   */
  hidden: boolean
  /**
   * The hub's counter when the view was made; it places a conversation with no visible message in
   * the list order.
   */
  createdSeq: number
}

interface GroupState {
  groupID: string
  name: string
  avatar: string
  type: ChatGroupType
  introduction: string
  notification: string
  ownerID: string
  /**
   * Insertion order is join order, and the member list is paged in that order.
   */
  members: Map<string, { role: ChatMemberRole, joinTime: number }>
  /**
   * A dismissed group stays in the hub's map with its members, so their kept conversations can
   * still find its thread and profile, while liveGroup refuses further operations on it.
   */
  dismissed: boolean
}

interface SessionState {
  id: number
  userID: string | null
  push: (push: ChatPush) => void
  /**
   * Null means pushes go straight out; an array collects them from the moment an operation is
   * accepted until flush.
   */
  held: ChatPush[] | null
}

export interface ChatHubGroupSnapshot extends ChatGroup {
  memberIDs: string[]
  dismissed: boolean
}

/**
 * Stands in when a conversation has no visible message. conversationOf spreads it into a new
 * object, so a caller changing its result does not alter this shared constant.
 */
const NO_MESSAGE: ChatLastMessage = {
  lastTime: 0,
  lastSequence: 0,
  fromAccount: '',
  type: '',
  payload: null,
  messageForShow: '',
  nick: '',
  nameCard: '',
  cloudCustomData: '',
  isRevoked: false,
}

function displayText(content: ChatMessageContent): string {
  switch (content.type) {
    case 'TIMTextElem':
      return content.payload.text
    case 'TIMImageElem':
      return '[图片]'
    case 'TIMSoundElem':
      return '[语音]'
    case 'TIMLocationElem':
      return '[位置]'
    case 'TIMCustomElem':
      return '[自定义消息]'
    case 'TIMGroupTipElem':
      return '[群提示消息]'
    case 'TIMGroupSystemNoticeElem':
      return '[群系统通知]'
  }
}

/**
 * Sorting the two ids gives both directions the same key: bob to alice and alice to bob both yield
 * "c2c:alice", a newline, "bob". Without it each side would write to a thread of its own.
 */
function c2cThread(a: string, b: string): string {
  return `c2c:${[a, b].sort().join('\n')}`
}

function groupThread(groupID: string): string {
  return `group:${groupID}`
}

function systemThread(userID: string): string {
  return `system:${userID}`
}

/**
 * An empty list gives undefined too, because index -1 holds nothing; callers lean on that with ??
 * fallbacks.
 */
function last<T>(list: T[] | undefined): T | undefined {
  return list?.[list.length - 1]
}

/**
 * The JSON round trip cuts references to hub state and gives in-process callers the same shape a
 * serialised frame would have. Properties set to undefined disappear, so only plain JSON data may
 * go through it.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * Ties each operation name to its own argument and result types, so an operation added to the
 * protocol fails to type-check until it has a handler.
 */
type Handlers = { [K in ChatOpName]: (session: SessionState, args: ChatOpArgs<K>) => ChatOpResult<K> }

/**
 * Messages are stored once per thread, and each user has views that select a range of that thread.
 * A new message goes through store, which gives it a number, then file, which appends it and
 * updates the views, then fileAndNotify, which pushes to the sessions of everyone concerned.
 * Session operations enter through call, which validates, checks the login and runs a handler;
 * injectMessage, kick and setUserProfile act without a session. Everything runs synchronously, so
 * one operation finishes its state changes before another begins.
 */
export class ChatHub {
  private readonly users = new Map<string, ChatHubUser>()
  private readonly groups = new Map<string, GroupState>()
  /**
   * Thread key to messages, ascending by seq because every stored message is filed before the next
   * one is numbered.
   */
  private readonly threads = new Map<string, StoredMessage[]>()
  /**
   * User id, then conversation id, to view. An entry here also grants reading rights to a group's
   * former member, as readableView shows.
   */
  private readonly views = new Map<string, Map<string, ConversationView>>()
  private readonly sessions = new Map<number, SessionState>()
  private readonly bannedWords: string[]
  private readonly now: () => number
  private readonly verifyUserSig: (userID: string, userSig: string) => boolean
  private seq = 0
  private nextSessionId = 1

  constructor(options: ChatHubOptions = {}) {
    this.now = options.now ?? (() => Date.now())
    this.verifyUserSig = options.verifyUserSig ?? (() => true)
    this.bannedWords = options.seed?.bannedWords ?? []
    if (options.seed)
      this.load(options.seed)
  }

  /**
   * The push callback receives frames for this session only. The session starts logged out and
   * gets no broadcasts until a login sets its user.
   */
  openSession(push: (push: ChatPush) => void): ChatHubSession {
    const state: SessionState = { id: this.nextSessionId++, userID: null, push, held: null }
    this.sessions.set(state.id, state)
    return {
      id: state.id,
      // A getter, because login, logout and kick change the state later; a plain property would
      // stay null as it was at opening.
      get userID() {
        return state.userID
      },
      call: (op, args) => this.call(state, op, args),
      // The queue is detached before anything is sent, so a push arising while the loop runs goes
      // out directly instead of joining a list being walked. With nothing held this does nothing.
      flush: () => {
        const held = state.held ?? []
        state.held = null
        for (const push of held)
          state.push(push)
      },
      // Message and list updates find their sessions through this map, so once removed the session
      // no longer receives them.
      close: () => {
        this.sessions.delete(state.id)
      },
    }
  }

  /** Adds a user or changes a user's nickname and avatar. */
  setUserProfile(profile: ChatHubUser): void {
    // Messages and conversations look up nicknames when read, so a change also shows on old
    // messages. Any user's list may contain this profile, hence the push to everyone who has
    // conversations.
    this.users.set(profile.userID, { ...profile })
    for (const userID of this.views.keys())
      this.pushConversationList(userID)
  }

  /** Files a message as the given user without a session, as the service's admin interface would. */
  injectMessage(from: string, message: ChatMessageDraft): ChatMessage {
    // Unknown users are created with a blank profile. The draft passes the same validation as a
    // session's, but neither the word check nor the group membership check of sendMessage applies
    // here.
    this.ensureUser(from)
    const draft = validateChatArgs('sendMessage', { message }).message
    if (draft.conversationType === 'GROUP')
      this.liveGroup(draft.to)
    else
      this.ensureUser(draft.to)
    // With null as the sender no session is skipped, so the author's own sessions receive the
    // message as well.
    return this.fileAndNotify(this.store(from, draft.to, draft.conversationType, draft, draft.cloudCustomData), null)
  }

  /** Logs every session of the user out, as the service does when it kicks a user. */
  kick(userID: string): void {
    for (const session of this.sessions.values()) {
      if (session.userID !== userID)
        continue
      // The session stays open and may log in again. The event is sent directly rather than
      // through pushTo, so it does not wait for a flush.
      session.userID = null
      session.push({ event: 'kickedOut', data: { type: TYPES.KICKED_OUT_REST_API } })
    }
  }

  /**
   * Most recent first, by the newest message this user can see. A conversation whose history was
   * cleared falls back to the number at which its view was created, so it can drop down the list.
   * A user with no views gets an empty list.
   */
  conversationList(userID: string): ChatConversation[] {
    const views = [...(this.views.get(userID)?.values() ?? [])].filter(view => !view.hidden)
    return views
      .map(view => ({ view, order: last(this.visibleMessages(view))?.seq ?? view.createdSeq }))
      .sort((a, b) => b.order - a.order)
      .map(({ view }) => this.conversationOf(view))
  }

  /**
   * Reads without the membership check of getMessageList. Payloads in the result are the stored
   * objects themselves, so treat them as read-only.
   */
  messages(userID: string, conversationID: string): ChatMessage[] {
    return this.visibleMessages(this.view(userID, conversationID)).map(message => this.messageFor(message, userID))
  }

  userList(): ChatHubUser[] {
    return [...this.users.values()].map(user => ({ ...user }))
  }

  /**
   * Dismissed groups are included and marked, unlike in a user's group list.
   */
  groupSnapshots(): ChatHubGroupSnapshot[] {
    return [...this.groups.values()].map(group => ({
      ...this.groupOf(group),
      memberIDs: [...group.members.keys()],
      dismissed: group.dismissed,
    }))
  }

  /**
   * A user with several sessions appears once; sessions without a login are left out.
   */
  onlineUsers(): string[] {
    return [...new Set([...this.sessions.values()].flatMap(session => session.userID ? [session.userID] : []))]
  }

  /**
   * The order matters: the name is checked before it is used to pick a validator and a handler,
   * and only login and logout pass without a user. A call refused at these checks leaves the push
   * queue as it was.
   */
  private call<K extends ChatOpName>(session: SessionState, op: K, raw: unknown): ChatOpResult<K> {
    if (!isChatOp(op))
      throw new ChatRefusal(CHAT_ERROR.UNKNOWN_OPERATION, 'unknown operation')
    const args = validateChatArgs(op, raw)
    if (op !== 'login' && op !== 'logout' && !session.userID)
      throw new ChatRefusal(CHAT_ERROR.NOT_LOGGED_IN, 'not logged in')
    // From here on, pushes to the caller wait for flush, so its answer can go out before the
    // events it caused. Other sessions are not held by this.
    session.held = []
    const handler: Handlers[K] = this.handlers[op]
    return copy(handler(session, args))
  }

  private readonly handlers: Handlers = {
    login: (session, { userID, userSig }) => {
      if (!this.verifyUserSig(userID, userSig))
        throw new ChatRefusal(CHAT_ERROR.INVALID_USER_SIG, 'userSig is invalid')
      // Compared before the assignment, since afterwards it would be true every time. A refused
      // signature has already thrown, leaving any current login in place.
      const repeatLogin = session.userID === userID
      session.userID = userID
      this.ensureUser(userID)
      // Both lists go to this session alone, because the user's other sessions have seen no
      // change.
      this.pushTo(session, { event: 'onConversationListUpdated', data: this.conversationList(userID) })
      this.pushTo(session, { event: 'onGroupListUpdated', data: this.groupList(userID) })
      return { repeatLogin }
    },
    logout: (session) => {
      session.userID = null
      return {}
    },
    getConversationProfile: (session, { conversationID }) => ({
      conversation: this.conversationOf(this.readableView(this.userOf(session), conversationID)),
    }),
    getMessageList: (session, { conversationID, nextReqMessageID }) =>
      this.page(this.userOf(session), conversationID, nextReqMessageID),
    setMessageRead: (session, { conversationID }) => {
      const userID = this.userOf(session)
      const view = this.views.get(userID)?.get(conversationID)
      // Reading an unknown or already read conversation pushes nothing and is not an error.
      if (view && view.unreadCount > 0) {
        view.unreadCount = 0
        this.pushConversationList(userID)
      }
      return {}
    },
    sendMessage: (session, { message }) => {
      const from = this.userOf(session)
      // A case-sensitive substring match, on text messages only. It and the checks below come
      // before store, so a refused message uses up no sequence number.
      if (message.type === 'TIMTextElem' && this.bannedWords.some(word => message.payload.text.includes(word)))
        throw new ChatRefusal(CHAT_ERROR.DIRTY_WORDS, 'the text holds a banned word')
      if (message.conversationType === 'GROUP') {
        const group = this.liveGroup(message.to)
        if (!group.members.has(from))
          throw new ChatRefusal(CHAT_ERROR.NO_PERMISSION, 'not a group member')
      }
      else {
        // Writing to an unknown id creates that user with a blank profile instead of refusing.
        this.ensureUser(message.to)
      }
      const stored = this.store(from, message.to, message.conversationType, message, message.cloudCustomData)
      return { message: this.fileAndNotify(stored, session) }
    },
    getGroupProfile: (session, { groupID }) => ({ group: this.groupOf(this.memberGroup(session, groupID)) }),
    getGroupMemberList: (session, { groupID, count = MAX_GROUP_MEMBERS, offset = 0 }) => {
      const members = this.membersOf(this.memberGroup(session, groupID))
      // Five members with count 2 are answered in pages with offsets 2, 4 and then 0: the last
      // page computes 6, which is not below 5. Zero therefore means there is no further page.
      const next = offset + count
      return { memberList: members.slice(offset, next), offset: next < members.length ? next : 0 }
    },
    getGroupMemberProfile: (session, { groupID, userIDList }) => {
      const group = this.memberGroup(session, groupID)
      if (userIDList.some(userID => !group.members.has(userID)))
        throw new ChatRefusal(CHAT_ERROR.NO_PERMISSION, 'user is not a group member')
      // The result follows join order, not the order of the request, and an id asked for twice
      // comes back once.
      return { memberList: this.membersOf(group).filter(member => userIDList.includes(member.userID)) }
    },
    searchGroupByID: (_session, { groupID }) => ({ group: this.groupOf(this.liveGroup(groupID)) }),
    quitGroup: (session, { groupID }) => {
      const userID = this.userOf(session)
      const group = this.liveGroup(groupID)
      if (!group.members.has(userID))
        throw new ChatRefusal(CHAT_ERROR.NO_PERMISSION, 'not a group member')
      if (group.ownerID === userID)
        throw new ChatRefusal(CHAT_ERROR.OWNER_CANNOT_QUIT, 'the group owner cannot quit the group')
      // Removed before the tip is filed, so the tip carries the event to the remaining members,
      // and the leaver is added back once as an extra viewer.
      group.members.delete(userID)
      const tip = this.store(userID, groupID, 'GROUP', this.memberTip(TYPES.GRP_TIP_MBR_QUIT, userID, [userID]), '')
      this.fileAndNotify(tip, session, [userID])
      // The leaver's history ends with the tip itself: if it has seq 42, message 43 stays
      // invisible. The view remains kept, which is what lets a former member still read the
      // messages up to there.
      this.view(userID, `GROUP${groupID}`, true).untilSeq = tip.seq
      // Sent again because the list pushed along with the tip was built before the cut-off was
      // set.
      this.pushConversationList(userID)
      this.pushGroupList(userID)
      return { groupID }
    },
    dismissGroup: (session, { groupID }) => {
      const userID = this.userOf(session)
      const group = this.liveGroup(groupID)
      if (group.ownerID !== userID)
        throw new ChatRefusal(CHAT_ERROR.NO_PERMISSION, 'only the group owner can dismiss the group')
      group.dismissed = true
      // Read once before the notices are numbered. They go to each member's system thread, so the
      // group's own thread ends here for everybody.
      const lastSeq = last(this.threads.get(groupThread(groupID)))?.seq ?? this.seq
      for (const memberID of group.members.keys()) {
        // Keeping a view for each member preserves access to the old history after the group is
        // dismissed.
        this.view(memberID, `GROUP${groupID}`, true).untilSeq = lastSeq
        const notice = this.store(SYSTEM_CONVERSATION_ID, memberID, SYSTEM_CONVERSATION_ID, {
          type: 'TIMGroupSystemNoticeElem',
          payload: {
            operationType: GROUP_NOTICE.DISMISSED,
            operatorID: userID,
            groupProfile: { groupID, name: group.name },
            handleMessage: '',
          },
        }, '')
        // The owner is a member too and gets a notice. The calling session is skipped for the
        // message event but still receives the updated conversation list.
        this.fileAndNotify(notice, session)
        this.pushGroupList(memberID)
      }
      return { groupID }
    },
    deleteConversation: (session, { conversationID }) => {
      const userID = this.userOf(session)
      const view = this.views.get(userID)?.get(conversationID)
      if (view) {
        view.hidden = true
        view.unreadCount = 0
        // Moved to the end of the thread so that when a new message brings the conversation back,
        // the old ones do not return with it: clearing at 20 leaves message 21 as the first
        // visible. A thread with no messages keeps the previous bound.
        view.clearedSeq = last(this.threads.get(view.threadKey))?.seq ?? view.clearedSeq
        this.pushConversationList(userID)
      }
      return { conversationID }
    },
    clearHistoryMessage: (session, { conversationID }) => {
      const userID = this.userOf(session)
      const view = this.views.get(userID)?.get(conversationID)
      // Unlike deletion, the conversation stays listed, with an empty last message and no unread
      // count.
      if (view) {
        view.unreadCount = 0
        view.clearedSeq = last(this.threads.get(view.threadKey))?.seq ?? view.clearedSeq
        this.pushConversationList(userID)
      }
      return {}
    },
  }

  /**
   * The steps depend on each other: groups must exist before their messages are filed, as members
   * receive them, and unread counts come last because filing adds to them. No pushes are made.
   */
  private load(seed: ChatSeed): void {
    for (const user of seed.users)
      this.users.set(user.userID, { ...user })
    for (const group of seed.groups) {
      const state: GroupState = {
        groupID: group.groupID,
        name: group.name,
        avatar: group.avatar,
        type: group.type ?? TYPES.GRP_WORK,
        introduction: group.introduction ?? '',
        notification: group.notification ?? '',
        ownerID: group.ownerID,
        members: new Map(),
        dismissed: false,
      }
      this.groups.set(group.groupID, state)
      for (const userID of group.members) {
        this.ensureUser(userID)
        state.members.set(userID, { role: userID === group.ownerID ? TYPES.GRP_MBR_ROLE_OWNER : TYPES.GRP_MBR_ROLE_MEMBER, joinTime: 0 })
        // Gives each member a listed conversation even when the group has no messages.
        this.view(userID, `GROUP${group.groupID}`, true)
      }
    }
    // Sorts a copy, leaving the seed's array alone. Sequence numbers follow filing order, so this
    // makes them agree with time; messages of equal time keep their seed order.
    const messages = [...seed.messages].sort((a, b) => a.time - b.time)
    for (const message of messages) {
      this.ensureUser(message.from)
      if (message.conversationType === 'C2C')
        this.ensureUser(message.to)
      const content = { type: message.type, payload: message.payload } as ChatMessageContent
      const stored = this.store(message.from, message.to, message.conversationType, content, message.cloudCustomData ?? '', message.time)
      this.file(stored, [])
    }
    // Overwrites what filing counted: three received messages and a seeded count of 1 leave 1. It
    // also creates the conversation if it had no view yet.
    for (const unread of seed.unreadCounts)
      this.view(unread.userID, unread.conversationID, true).unreadCount = unread.unreadCount
  }

  /**
   * An existing profile is left untouched, and the system sender is kept out of the user list.
   */
  private ensureUser(userID: string): void {
    if (!this.users.has(userID) && userID !== SYSTEM_CONVERSATION_ID)
      this.users.set(userID, { userID, nick: '', avatar: '' })
  }

  private profileOf(userID: string): ChatUserInfo {
    const user = this.users.get(userID)
    return { userID, nick: user?.nick ?? '', avatar: user?.avatar ?? '' }
  }

  private userOf(session: SessionState): string {
    if (!session.userID)
      throw new ChatRefusal(CHAT_ERROR.NOT_LOGGED_IN, 'not logged in')
    return session.userID
  }

  /**
   * Unknown and dismissed groups are refused alike, so a caller cannot tell them apart.
   */
  private liveGroup(groupID: string): GroupState {
    const group = this.groups.get(groupID)
    if (!group || group.dismissed)
      throw new ChatRefusal(CHAT_ERROR.GROUP_NOT_FOUND, 'this group does not exist')
    return group
  }

  private memberGroup(session: SessionState, groupID: string): GroupState {
    const group = this.liveGroup(groupID)
    if (!group.members.has(this.userOf(session)))
      throw new ChatRefusal(CHAT_ERROR.NO_PERMISSION, 'only group member can get group info')
    return group
  }

  private groupOf(group: GroupState): ChatGroup {
    return {
      groupID: group.groupID,
      name: group.name,
      avatar: group.avatar,
      type: group.type,
      introduction: group.introduction,
      notification: group.notification,
      ownerID: group.ownerID,
      memberCount: group.members.size,
      maxMemberCount: MAX_GROUP_MEMBERS,
    }
  }

  private membersOf(group: GroupState): ChatGroupMember[] {
    return [...group.members].map(([userID, member]) => ({
      ...this.profileOf(userID),
      role: member.role,
      joinTime: member.joinTime,
      nameCard: '',
    }))
  }

  private groupList(userID: string): ChatGroup[] {
    return [...this.groups.values()]
      .filter(group => !group.dismissed && group.members.has(userID))
      .map(group => this.groupOf(group))
  }

  /**
   * Profiles are copied into the payload when the tip is made, so later nickname changes do not
   * alter it, unlike the sender details of messageFor.
   */
  private memberTip(operationType: number, operatorID: string, userIDList: string[]): ChatMessageContent {
    return {
      type: 'TIMGroupTipElem',
      payload: {
        operationType,
        operatorID,
        operatorInfo: this.profileOf(operatorID),
        userIDList,
        memberList: userIDList.map(userID => this.profileOf(userID)),
      },
    }
  }

  /** The thread and the conversation id a user sees for a conversation id. */
  private locate(userID: string, conversationID: string): string {
    // The system id is the same for every user, so the user id is what separates their threads.
    // The length checks below refuse a bare prefix with no id after it.
    if (conversationID === SYSTEM_CONVERSATION_ID)
      return systemThread(userID)
    if (conversationID.startsWith('C2C') && conversationID.length > 3)
      return c2cThread(userID, conversationID.slice(3))
    if (conversationID.startsWith('GROUP') && conversationID.length > 5) {
      const groupID = conversationID.slice(5)
      if (!this.groups.has(groupID))
        throw new ChatRefusal(CHAT_ERROR.GROUP_NOT_FOUND, 'this group does not exist')
      return groupThread(groupID)
    }
    throw new ChatRefusal(CHAT_ERROR.BAD_REQUEST, 'invalid conversationID')
  }

  /** The user's view of a conversation; one not yet kept is a fresh, unkept one unless `keep`. */
  private view(userID: string, conversationID: string, keep = false): ConversationView {
    const kept = this.views.get(userID)?.get(conversationID)
    if (kept)
      return kept
    const view: ConversationView = {
      conversationID,
      threadKey: this.locate(userID, conversationID),
      unreadCount: 0,
      clearedSeq: 0,
      untilSeq: Number.POSITIVE_INFINITY,
      hidden: false,
      createdSeq: this.seq,
    }
    if (keep) {
      const views = this.views.get(userID) ?? new Map<string, ConversationView>()
      views.set(conversationID, view)
      this.views.set(userID, views)
    }
    return view
  }

  /** A view a session may read: a group's history is its members' (or kept for those who left). */
  private readableView(userID: string, conversationID: string): ConversationView {
    const view = this.view(userID, conversationID)
    if (!this.views.get(userID)?.has(conversationID) && conversationID.startsWith('GROUP')
      && !this.groups.get(conversationID.slice(5))?.members.has(userID)) {
      throw new ChatRefusal(CHAT_ERROR.NO_PERMISSION, 'not a group member')
    }
    return view
  }

  private visibleMessages(view: ConversationView): StoredMessage[] {
    return (this.threads.get(view.threadKey) ?? []).filter(message => message.seq > view.clearedSeq && message.seq <= view.untilSeq)
  }

  private conversationIDFor(message: StoredMessage, userID: string): string {
    if (message.conversationType === 'GROUP')
      return `GROUP${message.to}`
    if (message.conversationType === SYSTEM_CONVERSATION_ID)
      return SYSTEM_CONVERSATION_ID
    // The conversation is named after the other party: a message from alice to bob is in C2Cbob
    // for her and C2Calice for him. In a chat with oneself it names that same user.
    return `C2C${message.from === userID ? message.to : message.from}`
  }

  private messageFor(message: StoredMessage, userID: string): ChatMessage {
    const sender = this.profileOf(message.from)
    return {
      ID: message.ID,
      ...message.content,
      conversationID: this.conversationIDFor(message, userID),
      conversationType: message.conversationType,
      to: message.to,
      from: message.from,
      flow: message.from === userID ? 'out' : 'in',
      time: message.time,
      status: 'success',
      isRevoked: false,
      isPeerRead: false,
      nick: sender.nick,
      avatar: sender.avatar,
      nameCard: '',
      cloudCustomData: message.cloudCustomData,
    } as ChatMessage
  }

  /**
   * The type starts as system and is replaced by prefix. A dismissed group still gets its profile,
   * since the group remains in the map.
   */
  private conversationOf(view: ConversationView): ChatConversation {
    const newest = last(this.visibleMessages(view))
    const lastMessage: ChatLastMessage = newest
      ? {
          lastTime: newest.time,
          lastSequence: newest.seq,
          fromAccount: newest.from,
          type: newest.content.type,
          payload: newest.content.payload,
          messageForShow: displayText(newest.content),
          nick: this.profileOf(newest.from).nick,
          nameCard: '',
          cloudCustomData: newest.cloudCustomData,
          isRevoked: false,
        }
      : { ...NO_MESSAGE }
    const conversation: ChatConversation = {
      conversationID: view.conversationID,
      type: TYPES.CONV_SYSTEM,
      unreadCount: view.unreadCount,
      lastMessage,
    }
    if (view.conversationID.startsWith('C2C')) {
      conversation.type = TYPES.CONV_C2C
      conversation.userProfile = this.profileOf(view.conversationID.slice(3))
    }
    else if (view.conversationID.startsWith('GROUP')) {
      conversation.type = TYPES.CONV_GROUP
      const group = this.groups.get(view.conversationID.slice(5))
      if (group)
        conversation.groupProfile = this.groupOf(group)
    }
    return conversation
  }

  /**
   * Pages run backwards from the newest, each in ascending order, and the cursor is the oldest
   * message already delivered, which is not repeated. With 40 messages the calls return indexes 25
   * to 39, 10 to 24, then 0 to 9 with isCompleted true.
   */
  private page(userID: string, conversationID: string, cursor: string | undefined): ChatMessagePage {
    const messages = this.visibleMessages(this.readableView(userID, conversationID))
    const end = cursor === undefined ? messages.length : messages.findIndex(message => message.ID === cursor)
    // The cursor is no longer visible, for instance after the history was cleared, so the answer
    // is an empty, completed page.
    if (end < 0)
      return { messageList: [], nextReqMessageID: '', isCompleted: true }
    const start = Math.max(0, end - MESSAGE_PAGE_SIZE)
    const slice = messages.slice(start, end)
    return {
      messageList: slice.map(message => this.messageFor(message, userID)),
      nextReqMessageID: slice[0]?.ID ?? '',
      isCompleted: start === 0,
    }
  }

  /**
   * Numbers a message but puts it nowhere; it must be passed to file before another is stored, or
   * its thread would fall out of order. Time is in seconds, so the millisecond clock is divided by
   * 1000 and rounded down.
   */
  private store(
    from: string,
    to: string,
    conversationType: ChatConversationType,
    content: ChatMessageContent | ChatMessageDraft,
    cloudCustomData: string,
    time = Math.floor(this.now() / 1000),
  ): StoredMessage {
    const seq = ++this.seq
    return {
      ID: `msg-${seq}`,
      seq,
      content: { type: content.type, payload: content.payload } as ChatMessageContent,
      conversationType,
      from,
      to,
      time,
      cloudCustomData,
    }
  }

  /** Files a message in its thread and the receivers' conversations; answers who can see it. */
  private file(message: StoredMessage, extraViewers: string[]): string[] {
    const threadKey = message.conversationType === 'GROUP'
      ? groupThread(message.to)
      : message.conversationType === SYSTEM_CONVERSATION_ID ? systemThread(message.to) : c2cThread(message.from, message.to)
    const thread = this.threads.get(threadKey) ?? []
    thread.push(message)
    this.threads.set(threadKey, thread)
    // Group viewers are the current members plus any extras, so an extra must not still be a
    // member or it would count twice. For the other kinds the Set reduces a chat with oneself to
    // one viewer, and the system sender is dropped as it has no conversations.
    const viewers = message.conversationType === 'GROUP'
      ? [...(this.groups.get(message.to)?.members.keys() ?? []), ...extraViewers]
      : [...new Set([message.from, message.to])].filter(userID => userID !== SYSTEM_CONVERSATION_ID)
    for (const userID of viewers) {
      const view = this.view(userID, this.conversationIDFor(message, userID), true)
      // A new message brings back a conversation the user had deleted.
      view.hidden = false
      // One's own messages are never unread, so a chat with oneself adds nothing.
      if (message.from !== userID)
        view.unreadCount += 1
    }
    return viewers
  }

  /**
   * Filing is complete for all viewers before the first push, so each pushed list already holds
   * the new message and count. The sending session is skipped because it gets the message as its
   * answer; the sender's other sessions receive it with flow "out".
   */
  private fileAndNotify(message: StoredMessage, sender: SessionState | null, extraViewers: string[] = []): ChatMessage {
    const viewers = this.file(message, extraViewers)
    for (const userID of viewers) {
      for (const session of this.sessionsOf(userID)) {
        if (session !== sender)
          this.pushTo(session, { event: 'onMessageReceived', data: [this.messageFor(message, userID)] })
      }
      this.pushConversationList(userID)
    }
    return this.messageFor(message, message.from)
  }

  private sessionsOf(userID: string): SessionState[] {
    return [...this.sessions.values()].filter(session => session.userID === userID)
  }

  private pushTo(session: SessionState, push: ChatPush): void {
    // Copied at once, even when held, so the frame shows the state at the time of the event rather
    // than at the flush.
    const frame = copy(push)
    if (session.held)
      session.held.push(frame)
    else
      session.push(frame)
  }

  /**
   * Sends the whole list, not a difference, to each of the user's sessions, including the one
   * whose call caused it. A user without sessions is simply passed over.
   */
  private pushConversationList(userID: string): void {
    for (const session of this.sessionsOf(userID))
      this.pushTo(session, { event: 'onConversationListUpdated', data: this.conversationList(userID) })
  }

  private pushGroupList(userID: string): void {
    for (const session of this.sessionsOf(userID))
      this.pushTo(session, { event: 'onGroupListUpdated', data: this.groupList(userID) })
  }
}
