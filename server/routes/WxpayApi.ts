/*
 * Exposes one controller action, pay, which payAction builds from two strings.
 */
import { controller } from '../router'
import { payAction } from '../pay-action'

export default controller('WxpayApi', 'token', { pay: payAction('wxpay', 'orderinfo') })
