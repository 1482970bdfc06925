// The identities of the rows a preview has seen, to tell a row repeated within the file: kept as
// their first 64 bits in one open-addressed table of typed arrays, 16 bytes a row at most, where
// a Set of their texts takes about ten times that. Two different rows share 64 bits with odds of
// one in about 10^7 for a file of a million rows, the most that a preview's count could be off by.
export class IdentitySet {
  private high = new Uint32Array(1024);
  private low = new Uint32Array(1024);
  private filled = new Uint8Array(1024);
  private count = 0;

  get size() {
    return this.count;
  }

  /** Adds the identity (an entry key: base64url text); false when it was there already. */
  add(identity: string): boolean {
    const bits = Buffer.from(identity.slice(0, 11), 'base64url');
    const high = bits.readUInt32BE(0);
    const low = bits.readUInt32BE(4);
    if ((this.count + 1) * 2 > this.filled.length) this.grow();
    const mask = this.filled.length - 1;
    for (let slot = low & mask; ; slot = (slot + 1) & mask) {
      if (!this.filled[slot]) {
        this.filled[slot] = 1;
        this.high[slot] = high;
        this.low[slot] = low;
        this.count++;
        return true;
      }
      if (this.high[slot] === high && this.low[slot] === low) return false;
    }
  }

  private grow() {
    const [high, low, filled] = [this.high, this.low, this.filled];
    const size = filled.length * 2;
    this.high = new Uint32Array(size);
    this.low = new Uint32Array(size);
    this.filled = new Uint8Array(size);
    const mask = size - 1;
    for (let old = 0; old < filled.length; old++) {
      if (!filled[old]) continue;
      let slot = low[old]! & mask;
      while (this.filled[slot]) slot = (slot + 1) & mask;
      this.filled[slot] = 1;
      this.high[slot] = high[old]!;
      this.low[slot] = low[old]!;
    }
  }
}
