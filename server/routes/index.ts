import type { Controller } from '../router'
import AboutApi from './AboutApi'
import AnswerApi from './AnswerApi'
import HomeApi from './HomeApi'
import LoginApi from './LoginApi'
import RegionApi from './RegionApi'
import SchoolApi from './SchoolApi'
import UserApi from './UserApi'
import VideoApi from './VideoApi'

export const controllers: Controller[] = [
  LoginApi,
  HomeApi,
  RegionApi,
  UserApi,
  VideoApi,
  SchoolApi,
  AnswerApi,
  AboutApi,
]
