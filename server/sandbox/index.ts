/*
 * Gathers the sandbox modules into one list with a common signature, so they can be registered in
 * a loop.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import geocodeSandbox from './geocode'
import liveSandbox from './live'
import goodsPicturesSandbox from './goods-pictures'
import imSandbox from './im'
import oauthSandbox from './oauth'
import paySandbox from './pay'
import pushSandbox from './push'
import smsSandbox from './sms'

/** Routes under /sandbox/... standing in for what the web lacks (messages, social sign-in, push, …). */
export type Sandbox = (app: FastifyInstance, db: Database, settings: Settings) => void

/**
 * A module that needs fewer arguments still fits the type, as geocodeSandbox does with `app`
 * alone. The goods pictures answer under /media/goods.
 */
export const sandboxes: Sandbox[] = [
  smsSandbox,
  oauthSandbox,
  pushSandbox,
  geocodeSandbox,
  liveSandbox,
  paySandbox,
  goodsPicturesSandbox,
  imSandbox,
]
