// The answer form of the service, shared by the client and the demo service. No imports here.

/** Body of every service answer. */
export interface Envelope<T = unknown> {
  status: number
  data: T
  msg: string
}
