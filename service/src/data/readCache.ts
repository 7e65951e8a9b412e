/**
 * Values that every request reads and an operator seldom changes, read from the database once
 * per `ttlMs` in each instance. A change made anywhere reaches every instance within `ttlMs`;
 * a failed read is not kept, so the next request reads again. `ttlMs` 0 reads every time.
 */
export class ReadCache {
  private readonly entries = new Map<string, { until: number; value: Promise<unknown> }>()

  constructor(
    private readonly ttlMs: number,
    // real time: the service's own clock may be set elsewhere (tests, SERVICE_CLOCK)
    private readonly now: () => number = Date.now,
  ) {}

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.ttlMs <= 0) return load()
    const kept = this.entries.get(key)
    if (kept && kept.until > this.now()) return kept.value as Promise<T>
    const value = load()
    this.entries.set(key, { until: this.now() + this.ttlMs, value })
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key)
    })
    return value
  }

  /** Forgets every value: the next reads go to the database (after this instance changed one). */
  clear(): void {
    this.entries.clear()
  }
}
