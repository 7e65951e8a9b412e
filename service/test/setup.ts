import { afterAll } from 'vitest'
import { closeTestDatabases } from './helpers.ts'

afterAll(closeTestDatabases)
