/*
 * Shows the user's addresses and deletes one after a confirmation. The list is fetched when the
 * page is shown and again after a successful delete. Nothing is removed locally, so what stands on
 * screen comes from the last accepted answer.
 */
import { shallowRef } from 'vue'
import { onShow, usePageScope } from '@/platform/navigation'
import { DefaultAddressFlag, sameCode } from '@/common/codes'
import { navigateTo, ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import { readAddress, readList } from '@/common/read'
import type { AddressRecord } from '@/common/records'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { modal, toast } from '@/common/ui'

/** The address text: region, then the detailed address, with nothing between. */
export const addressText = (a: AddressRecord) => a.receiving_areas + a.receiving_address

export const isDefault = (a: AddressRecord) => sameCode(a.is_default, DefaultAddressFlag.yes)

export function useWodedizhiPage() {
  const page = usePageScope()
  // A shallow ref: replacing the array updates the screen, changing it in place would not.
  const addresses = shallowRef<AddressRecord[]>([])

  let latest = 0
  function loadAddresses(): void {
    const mine = ++latest
    void request(UserApi.areaslist).then((res) => {
      if (!res || mine !== latest || res.status <= 0) return
      const list = readList(res.data, readAddress)
      if (list) addresses.value = list
    })
  }

  onShow(() => {
    loginGate('check-only')
    loadAddresses()
  })

  const deleting = oneAtATime()
  function removeAddress(id: AddressRecord['id']): void {
    // Holds back a new dialog only while a delete request is running, as run starts after the
    // confirmation.
    if (deleting.busy.value) return
    void modal({ title: '删除收货地址', content: '确认删除吗?' }).then((confirmed) => {
      if (!confirmed) return
      deleting.run((done) => {
        void request(UserApi.areasdelete, { id }).then((res) => {
          done()
          if (!res || !page.onTop()) return
          const shown = toast.fail(res.msg).shown
          // Reloads only on a status above 0, once the toast's shown promise resolves; a refusal
          // leaves the list as it is.
          if (res.status > 0) void shown.then(loadAddresses)
        })
      })
    })
  }

  return {
    addresses,
    removeAddress,
    edit: (id: AddressRecord['id']) => navigateTo(ROUTES.bianjidizhi, { id }),
    add: () => navigateTo(ROUTES.xinzengdizhi),
  }
}
