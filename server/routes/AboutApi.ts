import { reply } from '../api'
import { guest, controller } from '../router'
import { aboutInfo, OFFICIAL_ACCOUNT_PICTURE } from '../seed/about'

// The operator's own pages: they answer with or without a session.
export default controller('AboutApi', 'token', {
  AboutList: guest(({ origin }) => reply(1, aboutInfo(origin))),
  publicList: guest(({ origin }) => reply(1, origin + OFFICIAL_ACCOUNT_PICTURE)),
})
