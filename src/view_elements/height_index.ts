/**
 * Row heights and where each row starts. Each row starts at the estimate and is overridden when
 * measured. The starts are summed again, from the first row that changed, when they are next read:
 * a drawing's measurements cost one pass over the rows below them, a few microseconds at 10,000.
 */
export class HeightIndex {
  private heights: number[] = [];
  /** `starts[i]` is where row i starts; entries up to `clean` are up to date. */
  private starts = [0];
  private clean = 0;

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.heights.length;
  }

  /** Grows to `n` rows at the estimate; a shorter length starts afresh. */
  setLength(n: number): void {
    if (n < this.heights.length) this.reset();
    while (this.heights.length < n) this.heights.push(this.estimate);
  }

  reset(): void {
    this.heights = [];
    this.starts = [0];
    this.clean = 0;
  }

  /** Records a measured height; returns whether it changed anything. */
  set(i: number, height: number): boolean {
    if (!(i >= 0 && i < this.heights.length && height > 0 && height < Infinity)) return false;
    if (this.heights[i] === height) return false;
    this.heights[i] = height;
    this.clean = Math.min(this.clean, i);
    return true;
  }

  private sums(): number[] {
    const { heights, starts } = this;
    for (let i = this.clean; i < heights.length; i++)
      starts[i + 1] = (starts[i] as number) + (heights[i] as number);
    starts.length = heights.length + 1;
    this.clean = heights.length;
    return starts;
  }

  /** Sum of the heights of rows 0 .. i-1: where row i starts. */
  offsetOf(i: number): number {
    return this.sums()[Math.max(0, Math.min(i, this.heights.length))] as number;
  }

  total(): number {
    return this.offsetOf(this.heights.length);
  }

  /** The row that holds the given offset (the last row past the end, 0 before the start). */
  indexAt(offset: number): number {
    const starts = this.sums();
    let low = 0;
    let high = this.heights.length - 1;
    // The last row that starts at or before the offset.
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((starts[mid] as number) <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }
}
