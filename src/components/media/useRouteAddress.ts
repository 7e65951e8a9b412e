import { ref, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { onLoad } from '@/platform/navigator'
import { decodeAddress } from './address'

/**
 * The address of a web page or video screen, from its `url` query: handed to the system
 * when the query says t=1 (the screen then stays empty), otherwise shown in the screen.
 */
export function useRouteAddress(): Ref<string> {
  const { tools } = useServices()
  const address = ref('')
  onLoad((query) => {
    if (!query.url) return
    const decoded = decodeAddress(query.url)
    if (query.t === '1') tools.openurl(decoded)
    else address.value = decoded
  })
  return address
}
