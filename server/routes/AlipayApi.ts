/*
 * Serves Alipay payment to signed-in users, answering the trade under `response`.
 */
import { controller } from '../router'
import { payAction } from '../pay-action'

export default controller('AlipayApi', 'token', { pay: payAction('alipay', 'response') })
