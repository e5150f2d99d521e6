/*
 * Holds the state of an address edit form. The load fetches the address by the id in the query,
 * changes by the user go through `set`, and `save` hands the whole form to the shared address
 * saver. The set of touched fields ties loading and editing together, since it decides which
 * fields the answer may still fill. The answer also settles the operation sent on saving: change
 * when a record was read, add when the service answered without one.
 */
import { reactive, ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { useAddressSave } from '@/common/address'
import { AddressOperation, DefaultAddressFlag, sameCode } from '@/common/codes'
import { UserApi } from '@/common/endpoints'
import { readAddress, readRecord } from '@/common/read'
import { request } from '@/common/request'

type Field = 'receiving_name' | 'phone' | 'city' | 'receiving_address' | 'is_default'

/** The edit form's picker always opens here; it follows neither the load nor a choice. */
const EDIT_PICKER_START = [10, 0, 5] as const

export function useBianjidizhiPage() {
  const page = usePageScope()
  const form = reactive<Record<Field, string | number>>({
    receiving_name: '',
    phone: '',
    city: '',
    receiving_address: '',
    is_default: '',
  })
  const operation = ref<number | ''>('')
  const id = ref('')
  const picking = ref(false)
  const saver = useAddressSave(page, '编辑成功')
  // A late load must not replace what the user has changed meanwhile.
  const touched = new Set<Field>()

  function set(field: Field, value: string | number): void {
    // Marked together with the write, so a field the user has emptied again also counts as changed
    // and is not refilled by the load.
    touched.add(field)
    form[field] = value
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    void request(UserApi.areasinfo, { id: id.value }).then((res) => {
      if (!res) return
      // A status of 0 or less is treated like an unreadable record, whatever data came with it.
      const record = res.status > 0 ? readRecord(res.data, readAddress) : undefined
      if (!record) {
        operation.value = AddressOperation.add
        return
      }
      operation.value = AddressOperation.change
      // The record's receiving_areas becomes the form's city. The keys must be those of the form,
      // because the loop below copies key by key.
      const loaded: Record<Field, string | number> = {
        receiving_name: record.receiving_name,
        phone: record.phone,
        city: record.receiving_areas,
        receiving_address: record.receiving_address,
        is_default: record.is_default,
      }
      for (const field of Object.keys(loaded) as Field[]) {
        // If the user types a phone number before the answer arrives, phone keeps it while the
        // untouched fields are filled from the record.
        if (!touched.has(field)) form[field] = loaded[field]
      }
    })
  })

  const isOn = () => sameCode(form.is_default, DefaultAddressFlag.yes)

  function changeDefault(on: boolean): void {
    set('is_default', on ? DefaultAddressFlag.yes : DefaultAddressFlag.no)
  }

  function save(): void {
    saver.save({
      type: operation.value,
      id: id.value,
      receiving_name: String(form.receiving_name),
      phone: String(form.phone),
      city: String(form.city),
      receiving_address: String(form.receiving_address),
      is_default: form.is_default,
    })
  }

  return {
    form,
    operation,
    picking,
    start: EDIT_PICKER_START,
    set,
    isOn,
    changeDefault,
    pickRegion: (text: string) => set('city', text),
    save,
  }
}
