// The account side of users: who blocked whom, accounts frozen or deleted, the sign-in
// methods bound, and the contact phone each user left. Follows live with the friends in
// `spread.ts` (users who follow each other are friends). Kept beside the main state, one
// record per state, so a reset lays it anew from the seed.

import type { SandboxState } from './state'
import { SEED_USERS as U } from './seed/ids'
import { spreadOf } from './spread'

/** 1 frozen, 2 deregistered, 0 an ordinary account. */
export type AccountStatus = 0 | 1 | 2

export interface AccountsState {
  /** Who each user has blocked. */
  blocks: Map<string, Set<string>>
  /** Accounts frozen by the service; they still sign in, but others cannot open or follow them. */
  frozen: Set<string>
  /** Accounts deleted since the seed: others see them as deregistered. */
  deregistered: Set<string>
  /** Accounts that signed in through WeChat. */
  wx_bound: Set<string>
  /** The contact phone each user left. */
  contact_phones: Map<string, string>
}

const accounts = new WeakMap<SandboxState, AccountsState>()

/** The accounts state of `state`, seeded the first time it is asked for. */
export function accountsOf(state: SandboxState): AccountsState {
  let kept = accounts.get(state)
  if (!kept) {
    kept = seedAccounts()
    accounts.set(state, kept)
  }
  return kept
}

/** 林悦 has blocked 远山 (they never followed each other) and signs in with WeChat too. */
function seedAccounts(): AccountsState {
  return {
    blocks: new Map([[U.lin, new Set<string>([U.outsider])]]),
    frozen: new Set(),
    deregistered: new Set(),
    wx_bound: new Set([U.lin]),
    contact_phones: new Map(),
  }
}

export function accountStatusOf(state: SandboxState, ouid: string): AccountStatus {
  const kept = accountsOf(state)
  if (kept.deregistered.has(ouid))
    return 2
  return kept.frozen.has(ouid) ? 1 : 0
}

export function hasBlocked(state: SandboxState, ouid: string, target: string): boolean {
  return accountsOf(state).blocks.get(ouid)?.has(target) ?? false
}

export function follows(state: SandboxState, ouid: string, target: string): boolean {
  return spreadOf(state).user_follows.get(ouid)?.has(target) ?? false
}

/** The users `ouid` follows, the latest follow first. */
export function followedBy(state: SandboxState, ouid: string): string[] {
  return [...(spreadOf(state).user_follows.get(ouid) ?? [])].reverse()
}

/** The users who follow `ouid`, the latest first by the order their follow lists hold. */
export function fansOf(state: SandboxState, ouid: string): string[] {
  const fans: string[] = []
  for (const [fan, followed] of spreadOf(state).user_follows) {
    if (fan !== ouid && followed.has(ouid))
      fans.push(fan)
  }
  return fans.reverse()
}

export function setFollow(state: SandboxState, ouid: string, target: string, follow: boolean): void {
  const all = spreadOf(state).user_follows
  const mine = all.get(ouid) ?? new Set<string>()
  if (follow)
    mine.add(target)
  else
    mine.delete(target)
  all.set(ouid, mine)
}

/** A block ends the follows both ways. */
export function setBlock(state: SandboxState, ouid: string, target: string, block: boolean): void {
  const kept = accountsOf(state)
  const mine = kept.blocks.get(ouid) ?? new Set<string>()
  if (block) {
    mine.add(target)
    setFollow(state, ouid, target, false)
    setFollow(state, target, ouid, false)
  }
  else {
    mine.delete(target)
  }
  kept.blocks.set(ouid, mine)
}

/** The users `ouid` blocked, the latest first. */
export function blockedBy(state: SandboxState, ouid: string): string[] {
  return [...(accountsOf(state).blocks.get(ouid) ?? [])].reverse()
}

/** A deleted account leaves every relation, both ways; others see it as deregistered. */
export function forgetAccount(state: SandboxState, ouid: string): void {
  const kept = accountsOf(state)
  kept.deregistered.add(ouid)
  kept.frozen.delete(ouid)
  kept.wx_bound.delete(ouid)
  kept.contact_phones.delete(ouid)
  kept.blocks.delete(ouid)
  for (const blocked of kept.blocks.values())
    blocked.delete(ouid)
  const all = spreadOf(state).user_follows
  all.delete(ouid)
  for (const followed of all.values())
    followed.delete(ouid)
}
