// The withdrawal method picker both withdrawal forms share: the chosen entry's name is shown
// (`brank_type`) and its id goes into the form.
import { ref, type Ref } from 'vue'
import type { Bank, Id } from '@yueshi/contract'
import { pickFromList } from '@/host'

export function useBankPicker(banks: Ref<Bank[]>, form: { brank_id: Id | '' }) {
  const brank_type = ref('')

  async function choose(): Promise<void> {
    const at = await pickFromList({ items: banks.value.map((b) => b.bank_name) })
    const bank = at === null ? undefined : banks.value[at]
    if (!bank) return
    brank_type.value = bank.bank_name
    form.brank_id = bank.id
  }

  return { brank_type, choose }
}
