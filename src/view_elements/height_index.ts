/**
 * Row heights with fast prefix sums (a Fenwick tree): each row starts at the estimate and is
 * overridden when measured. Appends, updates and lookups cost O(log n); growing the capacity
 * rebuilds in O(n), which amortises to O(1) per appended row.
 */
export class HeightIndex {
  private heights = new Float64Array(0);
  private tree = new Float64Array(1);
  private count = 0;

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.count;
  }

  /** Grows to `n` rows at the estimate; a shorter length starts afresh. */
  setLength(n: number): void {
    if (n < this.count) this.reset();
    if (n > this.heights.length) this.grow(n);
    for (let i = this.count; i < n; i++) {
      this.heights[i] = this.estimate;
      this.add(i, this.estimate);
    }
    this.count = n;
  }

  reset(): void {
    this.heights = new Float64Array(0);
    this.tree = new Float64Array(1);
    this.count = 0;
  }

  /** Records a measured height; returns whether it changed anything. */
  set(i: number, height: number): boolean {
    if (i < 0 || i >= this.count || !(height > 0) || !Number.isFinite(height)) return false;
    const delta = height - (this.heights[i] ?? 0);
    if (delta === 0) return false;
    this.heights[i] = height;
    this.add(i, delta);
    return true;
  }

  /** Sum of the heights of rows 0 .. i-1: where row i starts. */
  offsetOf(i: number): number {
    let sum = 0;
    for (let k = Math.min(i, this.count); k > 0; k -= k & -k) sum += this.tree[k] ?? 0;
    return sum;
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that holds the given offset (the last row past the end, 0 before the start). */
  indexAt(offset: number): number {
    if (this.count === 0 || offset <= 0) return 0;
    let pos = 0;
    let rest = offset;
    for (let step = highestBit(this.tree.length - 1); step > 0; step >>= 1) {
      const next = pos + step;
      const value = this.tree[next];
      if (next < this.tree.length && value !== undefined && value <= rest) {
        pos = next;
        rest -= value;
      }
    }
    return Math.min(pos, this.count - 1);
  }

  private add(i: number, delta: number): void {
    for (let k = i + 1; k < this.tree.length; k += k & -k) this.tree[k] = (this.tree[k] ?? 0) + delta;
  }

  private grow(n: number): void {
    let capacity = Math.max(64, this.heights.length);
    while (capacity < n) capacity *= 2;
    const heights = new Float64Array(capacity);
    heights.set(this.heights.subarray(0, this.count));
    // Linear build: each node passes its sum to its parent.
    const tree = new Float64Array(capacity + 1);
    for (let i = 0; i < this.count; i++) tree[i + 1] = heights[i] ?? 0;
    for (let k = 1; k <= capacity; k++) {
      const parent = k + (k & -k);
      if (parent <= capacity) tree[parent] = (tree[parent] ?? 0) + (tree[k] ?? 0);
    }
    this.heights = heights;
    this.tree = tree;
  }
}

function highestBit(n: number): number {
  let bit = 1;
  while (bit * 2 <= n) bit *= 2;
  return n > 0 ? bit : 0;
}
