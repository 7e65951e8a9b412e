// The WebKit leg's set-up: the driver for the whole run, stopped at its end.
import { DRIVER_VARIABLE, startDriver } from './phone'

export default async function startWebKit(): Promise<() => void> {
  const { url, stop } = await startDriver()
  process.env[DRIVER_VARIABLE] = url
  return stop
}
