// Saving one delivery address through /UserApi/receiveoperate, shared by the two address forms.
import type { PageScope } from '@/platform/navigation'
import type { AddressOperation, DefaultAddressFlag } from './codes'
import { UserApi } from './endpoints'
import { request } from './request'
import { oneAtATime } from './submit'
import { toast, toastThenBack } from './ui'

/** The seven parameters of a save, as the form holds them. */
export interface AddressSave {
  type: AddressOperation | number | string
  id: number | string
  receiving_name: string
  phone: string
  city: string
  receiving_address: string
  is_default: DefaultAddressFlag | number | string
}

/**
 * One save at a time; a success shows its text and goes back once, a refusal shows its msg and
 * keeps the form. Nothing is shown or navigated once the form is no longer on top.
 */
export function useAddressSave(page: PageScope, successText: string) {
  const saving = oneAtATime()
  let saved = false
  return {
    save(params: AddressSave): void {
      if (saved) return
      saving.run((done) => {
        void request(UserApi.receiveoperate, { ...params }).then((res) => {
          done()
          if (!res || !page.onTop()) return
          if (res.status > 0) {
            // Goes back once, however often "提交" is tapped meanwhile.
            saved = true
            toastThenBack(page, successText)
          } else toast.fail(res.msg)
        })
      })
    },
  }
}
