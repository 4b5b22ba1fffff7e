// The parts of autocannon's API that the service bench uses (the package ships no types).
declare module 'autocannon' {
  type Histogram = { average: number; mean: number; p50: number; p90: number; p97_5: number; p99: number; max: number };

  type Request = {
    method?: 'GET' | 'POST';
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Called before each send of this request; gives the request to send. */
    setupRequest?: (request: Request) => Request;
  };

  type Options = {
    url: string;
    /** Sent in turn, over and over, on each connection. */
    requests?: Request[];
    connections?: number;
    duration?: number;
    amount?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
  };

  type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  };

  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
