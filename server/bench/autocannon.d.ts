// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }

  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  interface RequestStep {
    method?: 'GET' | 'POST';
    path?: string;
    /** Path of a module exporting (request, context) => request. */
    setupRequest?: string;
    /** Path of a module exporting (status, body, context) => void. */
    onResponse?: string;
  }

  interface Options {
    url: string | string[];
    requests?: RequestStep[];
    /** Path of a module exporting (client) => void, run for each connection's client. */
    setupClient?: string;
    connections?: number;
    workers?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
