// The SIM list shown when the current device has none: one card per operator.

import type { CardList } from '@/model/types'

export function createCardList(): CardList {
  return {
    cardlist: [
      { operator: 'lt', realname_status: '1', isdefault: false },
      { operator: 'dx', realname_status: '1', isdefault: false },
      { operator: 'yd', realname_status: '1', isdefault: false },
    ],
  }
}

export const cardList: CardList = createCardList()
