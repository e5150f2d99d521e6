import type { Controller } from '../router'
import AboutApi from './AboutApi'
import AnswerApi from './AnswerApi'
import HomeApi from './HomeApi'
import LoginApi from './LoginApi'
import RegionApi from './RegionApi'
import UserApi from './UserApi'

export const controllers: Controller[] = [
  LoginApi,
  HomeApi,
  RegionApi,
  UserApi,
  AnswerApi,
  AboutApi,
]
