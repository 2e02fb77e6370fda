// The parts of autocannon's programmatic interface the server bench uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** worker threads that share the connections */
    workers?: number;
    /** with workers: the path of a CommonJS module exporting (body: string) => boolean */
    verifyBody?: string;
  }
  interface Histogram {
    average: number;
    total: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    /** transport errors, timeouts included */
    errors: number;
    timeouts: number;
    non2xx: number;
    /** answers that verifyBody refused */
    mismatches: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
