// The protocol the app and the service share: the operations, what each sends and answers.

export * from './fields.ts'
export * from './records.ts'
// Types only: these records load with their first answer (import them from '@protocol/screenRecords').
export type * from './screenRecords.ts'
export * from './requests.ts'
export * from './operations.ts'
