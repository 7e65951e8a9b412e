import { ref, type Ref } from 'vue'
import { useServices } from '@/services'
import { onLoad } from '@/platform/navigator'
import { decodeAddress } from './address'

export interface RouteAddress {
  /** the address to show in the screen; empty when none was given or it went to the system */
  address: Ref<string>
  /** true when the query said t=1 and the address was handed to the system */
  handedOff: Ref<boolean>
}

/**
 * The address of a web page or video screen, from its `url` query: handed to the system
 * when the query says t=1 (the screen then stays empty), otherwise shown in the screen.
 */
export function useRouteAddress(): RouteAddress {
  const { tools } = useServices()
  const address = ref('')
  const handedOff = ref(false)
  onLoad((query) => {
    if (!query.url) return
    const decoded = decodeAddress(query.url)
    if (query.t === '1') {
      handedOff.value = true
      tools.openurl(decoded)
    } else address.value = decoded
  })
  return { address, handedOff }
}
