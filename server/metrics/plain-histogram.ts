// A histogram kept in plain numbers and read out by the registry as prom-client's own are. The
// request-time histogram observes every request: prom-client's builds a text of the labels,
// checks them and finds the bucket by its bound as text, for each value (about a microsecond a
// request); here a request adds to the counts of a series found once, when its route is first
// answered.
import type { Histogram, Registry } from 'prom-client';

export interface HistogramSeries<Label extends string = string> {
  readonly labels: Readonly<Record<Label, string>>;
  /** Values by bucket, not summed up: the last for those above every bound. */
  readonly counts: number[];
  sum: number;
  count: number;
}

/** One line of the read-out, in the shape the registry formats. */
interface Value {
  labels: Record<string, string | number>;
  sharedLabels: Readonly<Record<string, string>>;
  value: number;
  metricName: string;
}

export class PlainHistogram<Label extends string> {
  readonly type = 'histogram';
  readonly #series = new Map<string, HistogramSeries<Label>>();

  constructor(
    readonly name: string,
    readonly help: string,
    readonly labelNames: readonly Label[],
    readonly bounds: readonly number[],
    registers: Registry[],
  ) {
    for (const registry of registers) registry.registerMetric(this as unknown as Histogram);
  }

  /** The series of these labels, the same object for the same labels: keep it and observe into it. */
  series(labels: Readonly<Record<Label, string>>): HistogramSeries<Label> {
    const key = JSON.stringify(this.labelNames.map((name) => labels[name]));
    let found = this.#series.get(key);
    if (!found) {
      const own = Object.fromEntries(this.labelNames.map((name) => [name, labels[name]])) as Record<Label, string>;
      found = { labels: own, counts: new Array<number>(this.bounds.length + 1).fill(0), sum: 0, count: 0 };
      this.#series.set(key, found);
    }
    return found;
  }

  /** Counts `value` (a time that is not a finite number is left out). */
  observe(series: HistogramSeries<Label>, value: number): void {
    if (!Number.isFinite(value)) return;
    const { bounds } = this;
    let bucket = 0;
    while (bucket < bounds.length && value > bounds[bucket]!) bucket += 1;
    series.counts[bucket]! += 1;
    series.sum += value;
    series.count += 1;
  }

  /** What the registry reads for the text format: cumulative buckets, then the sum and count. */
  async getForPromString() {
    const values: Value[] = [];
    for (const series of this.#series.values()) {
      const line = (labels: Value['labels'], value: number, suffix: string): Value => ({
        labels,
        sharedLabels: series.labels,
        value,
        metricName: `${this.name}_${suffix}`,
      });
      let below = 0;
      this.bounds.forEach((bound, i) => values.push(line({ le: bound }, (below += series.counts[i]!), 'bucket')));
      values.push(
        line({ le: '+Inf' }, series.count, 'bucket'),
        line({}, series.sum, 'sum'),
        line({}, series.count, 'count'),
      );
    }
    return { name: this.name, help: this.help, type: this.type, values };
  }

  /** The same lines with each series' labels among their own, as prom-client's get() gives them. */
  async get() {
    const data = await this.getForPromString();
    return {
      ...data,
      values: data.values.map(({ labels, sharedLabels, ...rest }) => ({
        ...rest,
        labels: { ...labels, ...sharedLabels },
      })),
    };
  }
}
