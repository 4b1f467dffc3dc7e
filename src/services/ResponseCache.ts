/** A GET reply as the web transport keeps it. */
export interface KeptReply {
  status: number
  /** The parsed JSON document, or the body text when it is not JSON. */
  body: unknown
  headers: Record<string, string>
}

type Entry = { reply: KeptReply } | { flight: Promise<KeptReply> }

/**
 * GET replies of the web transport by request address, or the request still in flight for it.
 * No size limit and no expiry: entries go only through `delete`/`clear` (ApiCache.removeUrl).
 */
export class ResponseCache {
  private readonly entries = new Map<string, Entry>()

  /** The kept reply for an address, if any. */
  reply(address: string): KeptReply | undefined {
    const e = this.entries.get(address)
    return e && 'reply' in e ? e.reply : undefined
  }

  /** The request in flight for an address, if any. */
  inFlight(address: string): Promise<KeptReply> | undefined {
    const e = this.entries.get(address)
    return e && 'flight' in e ? e.flight : undefined
  }

  /** Puts the in-flight marker under an address. */
  pending(address: string, flight: Promise<KeptReply>): void {
    this.entries.set(address, { flight })
  }

  /**
   * Ends a flight: keeps its reply, or drops the marker on failure. Does nothing when the entry
   * was removed or replaced meanwhile, so a reply that was dropped while in flight is not kept.
   */
  settle(address: string, flight: Promise<KeptReply>, reply: KeptReply | undefined): void {
    const e = this.entries.get(address)
    if (!e || !('flight' in e) || e.flight !== flight) return
    if (reply) this.entries.set(address, { reply })
    else this.entries.delete(address)
  }

  keep(address: string, reply: KeptReply): void {
    this.entries.set(address, { reply })
  }

  has(address: string): boolean {
    return this.entries.has(address)
  }

  delete(address: string): boolean {
    return this.entries.delete(address)
  }

  clear(): void {
    this.entries.clear()
  }

  keys(): string[] {
    return [...this.entries.keys()]
  }

  get size(): number {
    return this.entries.size
  }
}
