// Metro's hot-module interface, on each module of a development build.
declare namespace NodeJS {
  interface Module {
    hot?: { accept(onAccepted?: () => void): void };
  }
}
