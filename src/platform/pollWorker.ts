// Runs poll requests off the main thread: an answer that repeats the previous one costs the page
// a short message, not a fetch, a decode and a parse.
import { fetchChanged } from './fetchBody'

export interface PollAsk {
  id: number
  url: string
  headers?: Record<string, string>
  timeout: number
  previous?: ArrayBuffer
}

export type PollReply =
  | { id: number; unchanged: true }
  | { id: number; status: number; text: string; body: ArrayBuffer }
  | { id: number; failed: true }

const reply = (message: PollReply, transfer: Transferable[] = []) =>
  self.postMessage(message, { transfer })

self.addEventListener('message', ({ data }: MessageEvent<PollAsk>) => {
  fetchChanged(data.url, data.headers, data.timeout, data.previous).then(
    (answer) =>
      answer === 'unchanged'
        ? reply({ id: data.id, unchanged: true })
        : reply({ id: data.id, ...answer }, [answer.body]),
    () => reply({ id: data.id, failed: true }),
  )
})
