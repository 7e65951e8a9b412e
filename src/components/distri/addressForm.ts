// The address form's record and its rules.

import { isMobileNumber } from '@/workflows/account'
import type { AddressRecord } from '@/model/types'

export interface AddressFormRecord extends Omit<AddressRecord, 'is_default'> {
  is_default: boolean
}

export function blankAddress(): AddressFormRecord {
  return { name: '', mobile: '', dizhi: '', province: '', city: '', area: '', address: '', is_default: true, id: 0 }
}

/** A stored address as the form edits it: `is_default` true only for 1. */
export function editableAddress(record: AddressRecord, id: AddressRecord['id']): AddressFormRecord {
  return { ...record, id: record.id === '' ? id : record.id, is_default: Number(record.is_default) === 1 }
}

/** A saved record has an id that is set: not 0 and not empty. */
export function isSavedAddress(record: Pick<AddressRecord, 'id'>): boolean {
  return record.id !== 0 && record.id !== '0' && record.id !== '' && record.id !== null && record.id !== undefined
}

export interface FieldRule {
  message: string
  validator: (value: unknown) => boolean
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

export const ADDRESS_RULES: Readonly<Record<'name' | 'mobile' | 'dizhi' | 'address', FieldRule[]>> = {
  name: [{ validator: filled, message: '请输入收货人' }],
  mobile: [{ validator: (value) => typeof value === 'string' && isMobileNumber(value), message: '请输入联系方式' }],
  dizhi: [{ validator: filled, message: '请选择所在地区' }],
  address: [{ validator: filled, message: '请输入详细地址' }],
}
