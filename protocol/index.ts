// The protocol the app and the service share: the operations, what each sends and answers.

export * from './fields.ts'
export * from './records.ts'
// Types only: these records load with their first answer (import them from '@protocol/screenRecords').
export type * from './screenRecords.ts'
// Types only: the service reads bodies with these schemas; the app sends what they describe.
export type * from './requests.ts'
export * from './operations.ts'
