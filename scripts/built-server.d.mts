export interface BuiltServer {
  baseUrl: string;
  /** The server's process (the primary one when it runs workers). */
  pid: number;
  dataDir: string;
  databaseUrl: string;
  outboxDir: string;
  mediaDir: string;
  /** What the server wrote to its standard output and error so far. */
  output(): string;
  /** Stops the server as told to, and removes its folder unless the caller gave it. */
  stop(): Promise<void>;
  /** Kills the server outright, as a crash or a power cut would, and keeps its folder. */
  kill(): Promise<void>;
}

export interface BuiltServerOptions {
  /** A folder of an earlier server, to start again on its database and media. */
  dataDir?: string;
  /** Settings beyond the ones that point the server at its folder. */
  env?: Record<string, string>;
  /**
   * The host that `PUBLIC_URL` names, with the server's port; 127.0.0.1 (where it listens and
   * `baseUrl` points) unless told otherwise.
   */
  publicHost?: string;
  /** The server's entry point, when not the build's `server/dist/server.js`. */
  entry?: string;
}

export function startBuiltServer(options?: BuiltServerOptions): Promise<BuiltServer>;
