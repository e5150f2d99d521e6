/*
 * Runs a live room on state that each show rereads from storage: the stream url, goods id and
 * video id. A show starts or resumes the player, then opens the chat, sends the enter request and
 * asks for the counts without waiting for one another. The chat goes through the session check and
 * a first batch of messages before its poll starts; the poll merges what is new into the list and
 * updates the counts. A sent comment joins the same list before the service answers. Back press
 * and unload end the poll.
 */
import { ref, shallowRef } from 'vue'
import { ROUTES, redirectTo } from '@/common/routes'
import { onBackPress, onShow, onUnload, usePageScope } from '@/platform/navigation'
import { UserApi } from '@/common/endpoints'
import { isRecord, readText } from '@/common/read'
import type { SessionUser } from '@/common/records'
import { request } from '@/common/request'
import { checkSession, openSignIn } from '@/common/session'
import { readKey } from '@/common/storage'
import { oneAtATime } from '@/common/submit'
import { modal, toast } from '@/common/ui'
import { usertoken } from '@/common/values'
import { usePlayerControl } from '@/components/course/usePlayerControl'
import { mergePoll, readMessages, unique, type ChatMessage } from './chat'

const POLL_EVERY = 6000
const REFRESH_AFTER = 3000

/**
 * Numbers become text, so 12 and "12" give the same id; a value of another type gives ''. The
 * three refs therefore hold strings whatever is stored.
 */
const stored = (key: 'pull_url' | 'video_goods_id' | 'video_id') => {
  const value = readKey(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Live room: the stream of a live lesson, its chat and the viewer and buyer counts. */
export function useLiveVideoPage() {
  const page = usePageScope()
  const url = ref('')
  const goods_id = ref('')
  const video_id = ref('')
  // Shallow, so the screen follows only a newly assigned array; pushing into the current one would
  // show nothing.
  const list = shallowRef<ChatMessage[]>([])
  const comment = ref('')
  const viewers = ref<string | number>(0)
  const buyers = ref<string | number>(0)
  // A refresh waits out its delay; the button shows the loading picture meanwhile.
  const refreshPending = ref(false)
  const userInfo = shallowRef<SessionUser | undefined>()

  const player = usePlayerControl({
    onError: (message) => showPlayerError(message),
  })
  // Undefined until the first show, so that show loads the player even when the stored url is ''.
  let loadedUrl: string | undefined

  let stopPoll: (() => void) | undefined
  // Stops the running poll first: openChat comes here at each show, and a second interval would
  // otherwise run beside the first.
  function startPoll() {
    stopPoll?.()
    stopPoll = page.interval(pollChat, POLL_EVERY)
  }
  function endPoll() {
    stopPoll?.()
    stopPoll = undefined
  }

  // A count missing from the data keeps its last value, so an answer with videnum alone leaves the
  // buyers as they were.
  function setCounts(data: unknown) {
    if (!isRecord(data)) return
    if (data.videnum !== undefined) viewers.value = readText(data.videnum)
    if (data.goodsnum !== undefined) buyers.value = readText(data.goodsnum)
  }

  async function openChat() {
    if (usertoken() <= 0) {
      openSignIn()
      return
    }
    const check = await checkSession('blocking')
    if (check.outcome === 'no-answer') return
    // The user of the answer is kept whatever its status, a lapse included.
    userInfo.value = check.user
    if (check.outcome === 'refused') return
    const first = await request(UserApi.getVideoComment2, { video_id: video_id.value })
    if (!first) return
    // An empty first batch keeps the messages already on screen. The poll starts even when the
    // status is 0 or below; only a missing answer prevents it.
    if (first.status > 0) {
      const messages = readMessages(first.data)
      if (messages.length) list.value = messages
    }
    startPoll()
  }

  // A failed poll is silent and the next tick asks again. The counts are taken just from answers
  // that bring messages.
  async function pollChat() {
    const res = await request(UserApi.getVideoCommentNew, { video_id: video_id.value })
    if (!res || res.status <= 0 || !isRecord(res.data)) return
    const messages = readMessages(res.data.list)
    if (!messages.length) return
    list.value = mergePoll(messages, list.value)
    setCounts(res.data.num)
  }

  function enterRoom() {
    void request(UserApi.jinru, { video_id: video_id.value })
  }

  function loadCounts() {
    void request(UserApi.renshu, { video_id: video_id.value }).then((res) => {
      if (res && res.status > 0) setCounts(res.data)
    })
  }

  function onCommentInput(text: string) {
    comment.value = text
  }

  const sending = oneAtATime()
  // The text is checked but not trimmed: "   " is refused, while " hi " is sent with its spaces.
  function sendComment() {
    const text = comment.value
    if (text === '') {
      toast.text('内容不能为空')
      return
    }
    if (/^ +$/.test(text)) {
      toast.text('内容不能为纯空格', 1000)
      return
    }
    sending.run(async (done) => {
      comment.value = ''
      const user = userInfo.value
      const name = user?.nickname || user?.username || '学生'
      // The order must match the served messages, as they share one list. The time is whole
      // seconds as text: 1766743200999 ms gives "1766743200".
      const own: ChatMessage = [
        readText(user?.id),
        name,
        user?.img ?? '',
        text,
        String(Math.floor(Date.now() / 1000)),
      ]
      list.value = list.value.length ? unique([own, ...list.value]) : [own]
      try {
        const res = await request(UserApi.addVideoComment2, {
          goods_id: goods_id.value,
          video_id: video_id.value,
          content: text,
        })
        // A refusal without a message shows no blank bubble.
        if (res && res.status <= 0 && page.onTop()) toast.text(res.msg)
      } finally {
        // Released in `finally`, so a throwing request can't keep the sending lock held.
        done()
      }
    })
  }

  function refresh() {
    if (refreshPending.value) return
    refreshPending.value = true
    const waiting = toast.loading(1000)
    player.pause()
    page.timeout(() => {
      refreshPending.value = false
      waiting.hide()
      // A page pushed over the room meanwhile stays; the refresh is dropped.
      if (page.onTop()) redirectTo(ROUTES.liveVideo)
    }, REFRESH_AFTER)
  }

  function showPlayerError(message: string) {
    if (page.onTop()) void modal({ content: message, showCancel: false })
  }

  onShow(() => {
    // The keys come first: the player takes the url, and the requests below send the video id.
    url.value = stored('pull_url')
    goods_id.value = stored('video_goods_id')
    video_id.value = stored('video_id')
    // The room's player starts by itself at each show, on the stream of the keys read now.
    if (loadedUrl !== url.value) {
      loadedUrl = url.value
      player.load(url.value, { rate: 1, autoplay: true })
    } else player.play()
    void openChat()
    enterRoom()
    loadCounts()
  })
  onBackPress(() => {
    endPoll()
    return false
  })
  onUnload(endPoll)

  return {
    url,
    list,
    comment,
    viewers,
    buyers,
    refreshPending,
    userInfo,
    player,
    onCommentInput,
    sendComment,
    refresh,
  }
}
