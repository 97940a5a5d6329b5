// Metro's build turns this call into the address of the bundle it makes of a worker's code.
declare namespace NodeJS {
  interface Require {
    unstable_resolveWorker(path: string): string;
  }
}
