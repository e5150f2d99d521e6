// A bounded load over loopback: a fixed number of requests, a fixed number in flight at once.
import autocannon from 'autocannon'

export const REQUESTS = 10_000
export const IN_FLIGHT = 32
const WARM_UP = 5_000

/** Requests per second over `amount` requests, timed from the start to the last answer. */
function fire(url, amount, headers) {
  return new Promise((resolve, reject) => {
    let answered = 0
    let last
    const started = performance.now()
    // The run's own end is rounded to its one-second sampling tick; time the last answer instead.
    const run = autocannon(
      { url, amount, connections: IN_FLIGHT, headers, timeout: 10 },
      (err, result) => {
        if (err) return reject(err)
        const bad = result.errors + result.timeouts + result.non2xx
        if (bad > 0) return reject(new Error(`${url}: ${bad} of ${amount} requests failed`))
        resolve(amount / ((last - started) / 1000))
      },
    )
    run.on('response', () => {
      answered += 1
      if (answered === amount) last = performance.now()
    })
  })
}

/** Warms `url` up (the JIT, the statement cache) before it is measured. */
export function warmUp(url, headers = {}) {
  return fire(url, WARM_UP, headers)
}

/** Requests per second `url` answers under the bounded load. */
export function requestsPerSecond(url, headers = {}) {
  return fire(url, REQUESTS, headers)
}
