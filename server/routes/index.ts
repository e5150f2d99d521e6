/*
 * Gathers the imported controllers into one typed array. A new controller has to be both imported
 * and entered here before code that works from this list can find it, as nothing is picked up by
 * file name.
 */
import type { Controller } from '../router'
import AboutApi from './AboutApi'
import AlipayApi from './AlipayApi'
import AnswerApi from './AnswerApi'
import GoodsApi from './GoodsApi'
import GoodsOrderApi from './GoodsOrderApi'
import HomeApi from './HomeApi'
import ImApi from './ImApi'
import LoginApi from './LoginApi'
import RegionApi from './RegionApi'
import SchoolApi from './SchoolApi'
import UserApi from './UserApi'
import VideoApi from './VideoApi'
import WxpayApi from './WxpayApi'

export const controllers: Controller[] = [
  LoginApi,
  HomeApi,
  RegionApi,
  UserApi,
  VideoApi,
  SchoolApi,
  AnswerApi,
  AboutApi,
  GoodsApi,
  GoodsOrderApi,
  WxpayApi,
  AlipayApi,
  ImApi,
]
