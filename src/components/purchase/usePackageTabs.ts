// The group tabs and card list of the package selection screen and the web package page:
// the groups of the answer, the chosen tab and its packages, the chosen card and the total.

import { ref } from 'vue'
import type { Loose, SalePackage, SalePackageGroup } from '@/model/types'
import { packagesOf } from './packages'

export interface PackageTabsOptions {
  /** Runs when a tab clears the choice: the screen forgets its chosen record. */
  onClear(): void
}

export function usePackageTabs(options: PackageTabsOptions) {
  const toggleList = ref<SalePackageGroup[]>([])
  const active = ref(0)
  const list = ref<SalePackage[]>([])
  const listactive = ref<number | null>(null)
  const money = ref<Loose>(0)

  /** The answer's groups: every group a tab, the first group's packages shown. None leaves all as it is. */
  function showGroups(groups: SalePackageGroup[]) {
    if (groups.length === 0) return
    toggleList.value = groups
    list.value = packagesOf(groups[0])
  }

  /** Choosing a tab: its packages, and no card chosen. */
  function handleactive(index: number) {
    active.value = index
    listactive.value = null
    money.value = 0
    options.onClear()
    list.value = packagesOf(toggleList.value[index])
  }

  /** Every field as at the start. */
  function reset() {
    toggleList.value = []
    active.value = 0
    list.value = []
    listactive.value = null
    money.value = 0
    options.onClear()
  }

  return { toggleList, active, list, listactive, money, showGroups, handleactive, reset }
}
