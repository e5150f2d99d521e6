import { ref } from 'vue'
import { usePageScope } from '@/platform/navigation'
import { useAddressSave } from '@/common/address'
import { AddressOperation, DefaultAddressFlag } from '@/common/codes'
import { isPhone, PHONE_MESSAGE } from '@/common/sms'
import { toast } from '@/common/ui'

export function useXinzengdizhiPage() {
  const page = usePageScope()
  const receiving_name = ref('')
  const phone = ref('')
  const city = ref('')
  const receiving_address = ref('')
  const is_default = ref<DefaultAddressFlag>(DefaultAddressFlag.yes)
  const start = ref<number[]>([10, 0, 5])
  const picking = ref(false)
  const saver = useAddressSave(page, '新增成功')

  function changeDefault(on: boolean): void {
    is_default.value = on ? DefaultAddressFlag.yes : DefaultAddressFlag.no
  }

  function pickRegion(text: string, indexes: number[]): void {
    city.value = text
    start.value = indexes
  }

  function save(): void {
    if (!isPhone(phone.value)) return void toast.text(PHONE_MESSAGE, 1000)
    saver.save({
      type: AddressOperation.add,
      id: '',
      receiving_name: receiving_name.value,
      phone: phone.value,
      city: city.value,
      receiving_address: receiving_address.value,
      is_default: is_default.value,
    })
  }

  return {
    receiving_name,
    phone,
    city,
    receiving_address,
    is_default,
    start,
    picking,
    changeDefault,
    pickRegion,
    save,
  }
}
