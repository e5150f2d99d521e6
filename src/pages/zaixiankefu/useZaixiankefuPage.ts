import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { onShow, onUnload, usePageScope } from '@/platform/navigation'
import { onWindowResize } from '@/platform/device'
import { ChatSender } from '@/common/codes'
import { ImApi } from '@/common/endpoints'
import {
  isRecord,
  readChatMessage,
  readId,
  readList,
  readRecord,
  readServiceAccount,
  readText,
} from '@/common/read'
import type { ServiceChatMessage } from '@/common/records'
import { pollRequest, request, type PollAnswer } from '@/common/request'
import { loginGate } from '@/common/session'
import { toast } from '@/common/ui'

const EMPTY_TEXT = '内容不能为空'
const POLL_MS = 500
/** Longest message; it travels in the query string. */
export const TEXT_LIMIT = 500

/** Rows drawn as one run; an unchanged run is not re-rendered. */
const RUN_LENGTH = 50

const sameMessage = (a: ServiceChatMessage, b: ServiceChatMessage) =>
  a === b || (String(a.sendtype) === String(b.sendtype) && a.content === b.content)

/** `list[from, from + run.length)` holds the same senders and texts as `run`, compared from the end. */
function sameRun(
  run: readonly ServiceChatMessage[],
  list: readonly ServiceChatMessage[],
  from = 0,
) {
  for (let i = run.length - 1; i >= 0; i--) if (!sameMessage(run[i], list[from + i])) return false
  return true
}

/** Same length, and the same sender and text at every position. */
function sameConversation(
  a: readonly ServiceChatMessage[],
  b: readonly ServiceChatMessage[],
): boolean {
  return a === b || (a.length === b.length && sameRun(a, b))
}

/**
 * An answer's list begins, record for record, with the senders and texts shown (compared from
 * the end of what is shown), so only what follows needs reading.
 */
function continuesShown(data: unknown[], shown: readonly ServiceChatMessage[]): boolean {
  if (data.length < shown.length) return false
  for (let i = shown.length - 1; i >= 0; i--) {
    const entry: unknown = data[i]
    if (!isRecord(entry)) return false
    const m = shown[i]
    if (readText(entry.content) !== m.content) return false
    if (String(readId(entry.sendtype)) !== String(m.sendtype)) return false
  }
  return true
}

/**
 * The conversation cut into runs of RUN_LENGTH; a run whose messages did not change is the
 * previous cut's own list, so its rows are not looked at again.
 */
function cutIntoRuns(
  list: readonly ServiceChatMessage[],
  previous: readonly (readonly ServiceChatMessage[])[],
): (readonly ServiceChatMessage[])[] {
  const runs: (readonly ServiceChatMessage[])[] = []
  for (let from = 0; from < list.length; from += RUN_LENGTH) {
    const length = Math.min(RUN_LENGTH, list.length - from)
    const old = previous[runs.length]
    runs.push(
      old && old.length === length && sameRun(old, list, from)
        ? old
        : list.slice(from, from + length),
    )
  }
  return runs
}

/**
 * A missing or unknown sendtype is not equal to the service's value, so such a message counts as
 * the user's.
 */
export const isServiceMessage = (m: ServiceChatMessage) =>
  String(m.sendtype).trim() === String(ChatSender.service)

export function useZaixiankefuPage(messageArea: Ref<HTMLElement | undefined>) {
  const page = usePageScope()
  const admin_id = ref<number | string>('')
  const img = ref('')
  const messages = shallowRef<readonly ServiceChatMessage[]>([])
  const input = ref('')
  let cut: (readonly ServiceChatMessage[])[] = []
  const runs = computed(() => (cut = cutIntoRuns(messages.value, cut)))

  // The list moves only when the offset changes, so a reader who scrolled up stays put.
  let offset = 0
  function viewScrollTop(): void {
    void nextTick(() => {
      const el = messageArea.value
      if (!el) return
      const height = el.scrollHeight
      if (height === offset) return
      offset = height
      el.scrollTop = height
    })
  }

  // Every conversation request gets a number; an answer older than one applied is dropped.
  let asked = 0
  let applied = 0
  let inFlight = 0
  // The last answer read: its body, and the conversation read from it. A poll that brings the same
  // body again is that conversation, neither decoded nor read.
  let lastRead: { body: ArrayBuffer; list: readonly ServiceChatMessage[] } | undefined

  function fetchConversation(): Promise<boolean> {
    const mine = ++asked
    const sentWith = lastRead
    inFlight++
    return pollRequest(ImApi.messagelist, { admin_id: admin_id.value }, sentWith?.body).then(
      (res) => {
        inFlight--
        if (!res || mine < applied) return false
        const list = res === 'unchanged' ? sentWith?.list : conversationIn(res)
        if (!list) return false
        applied = mine
        show(list)
        return true
      },
    )
  }

  function conversationIn({
    envelope,
    body,
  }: PollAnswer): readonly ServiceChatMessage[] | undefined {
    if (envelope.status <= 0) return undefined
    const shown = messages.value
    let list: readonly ServiceChatMessage[] | undefined
    // The usual answer repeats what is shown, or adds to its end: the shown records are kept and
    // only the new ones read.
    if (Array.isArray(envelope.data) && continuesShown(envelope.data, shown)) {
      const added = envelope.data.slice(shown.length).filter(isRecord).map(readChatMessage)
      list = added.length ? [...shown, ...added] : shown
    } else list = readList(envelope.data, readChatMessage)
    if (list) lastRead = { body, list }
    return list
  }

  // The answer replaces the list whole; a list equal to the one shown is not drawn again.
  function show(list: readonly ServiceChatMessage[]): void {
    const shown = messages.value
    if (sameConversation(list, shown)) return
    messages.value = list
    viewScrollTop()
  }

  let stopPoll: (() => void) | undefined
  function startPoll(): void {
    stopPoll?.()
    stopPoll = page.interval(() => {
      // One request at a time: a slow service must not pile them up.
      if (inFlight === 0) void fetchConversation()
    }, POLL_MS)
  }

  let starts = 0
  function start(): void {
    const mine = ++starts
    loginGate('check-only')
    void request(ImApi.admininfo).then((res) => {
      const account = res && res.status > 0 ? readRecord(res.data, readServiceAccount) : undefined
      // A closed chat's late answer ends the chain here.
      if (!account || mine !== starts || page.unloaded()) return
      admin_id.value = account.admin_id
      img.value = account.img
      void fetchConversation().then((ok) => {
        if (ok && mine === starts) startPoll()
      })
    })
  }

  onShow(start)
  onUnload(onWindowResize(viewScrollTop))

  function send(): void {
    const content = input.value
    if (content === '') return void toast.text(EMPTY_TEXT, 1000)
    messages.value = [...messages.value, { sendtype: ChatSender.user, content }]
    input.value = ''
    viewScrollTop()
    void request(ImApi.sendmessage, { admin_id: admin_id.value, content })
  }

  return { admin_id, img, messages, runs, input, send }
}
