// Whether the device has a network, for the screens' "网络不可用" states.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { isOnline, onNetworkChange } from '@/host'

export function useNetwork(): { online: Readonly<Ref<boolean>> } {
  const online = ref(isOnline())
  const stop = onNetworkChange((now) => (online.value = now))
  if (getCurrentScope()) onScopeDispose(stop)
  return { online: readonly(online) }
}
