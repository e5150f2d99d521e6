import { reply } from '../api'
import { saveCid } from '../data/push-clients'
import { findCityIn, findProvince, findRegion, regionById } from '../data/regions'
import { consumeSmsCode } from '../data/sms-codes'
import { isChoosableSubject } from '../data/subjects'
import {
  bindPhone,
  isUniqueViolation,
  setRegion,
  setSubject,
  userById,
  userByPhone,
  userProfile,
} from '../data/users'
import { controller, SESSION_LAPSED } from '../router'
import { PHONE_RULE } from './LoginApi'

export default controller('UserApi', 'token', {
  userInfo: ({ db, user }) => {
    const profile = userProfile(db, user.id)
    if (!profile) return reply(-1, null, SESSION_LAPSED)
    return reply(1, profile)
  },

  savecid: ({ db, query, user }) => {
    const cid = (query.cid ?? '').trim()
    if (!cid || cid.length > 128) return reply(-1, null, '推送标识无效')
    saveCid(db, cid, user.id)
    return reply(1, null, '保存成功')
  },

  savephone: ({ db, query, user }) => {
    const phone = (query.phone ?? '').trim()
    if (!PHONE_RULE.test(phone)) return reply(-1, null, '请输入正确的手机号')
    const me = userById(db, user.id)
    if (!me) return reply(-1, null, SESSION_LAPSED)
    if (me.phone) return reply(-1, null, '您已绑定手机号')
    if (userByPhone(db, phone)) return reply(-1, null, '手机号已被注册')
    const checked = consumeSmsCode(db, phone, 5, query.code ?? '')
    if (!checked.ok) return reply(-1, null, checked.msg)
    try {
      // Binding sets the number only: no password is derived from it.
      if (!bindPhone(db, user.id, phone)) return reply(-1, null, '您已绑定手机号')
    } catch (err) {
      if (isUniqueViolation(err)) return reply(-1, null, '手机号已被注册')
      throw err
    }
    return reply(1, null, '绑定成功')
  },

  UpdateAddress: ({ db, query, user }) => {
    let prov: string
    let city = ''
    if (query.prov !== undefined && query.prov.trim() !== '') {
      const province = findProvince(db, query.prov)
      if (!province) return reply(-1, null, '地区不存在')
      prov = province.name
      const cityName = (query.city ?? '').trim()
      if (cityName !== '') {
        const found = findCityIn(db, province.id, cityName)
        if (!found) return reply(-1, null, '地区不存在')
        city = found.name
      }
    } else if (query.address !== undefined && query.address.trim() !== '') {
      const region = findRegion(db, query.address)
      if (!region) return reply(-1, null, '地区不存在')
      if (region.parent_id === 0) prov = region.name
      else {
        prov = regionById(db, region.parent_id)?.name ?? ''
        city = region.name
      }
    } else {
      return reply(-1, null, '请选择地区')
    }
    setRegion(db, user.id, prov, city)
    return reply(1, null, '修改成功')
  },

  UpdateSubject: ({ db, query, user }) => {
    const raw = (query.subject_id ?? '').trim()
    if (!/^\d{1,9}$/.test(raw) || !isChoosableSubject(db, Number(raw))) {
      return reply(-1, null, '科目不存在')
    }
    setSubject(db, user.id, Number(raw))
    return reply(1, null, '修改成功')
  },
})
