/**
 * The application's documents directory. `path` is its own path; the paths
 * handed to the operations are full paths that start with it, "/"-separated.
 */
export interface DocumentsDirectory {
  readonly path: string;
  /** Creates the directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Opens a file for appending, creating it when it does not exist. */
  openAppend(path: string): Promise<AppendSink>;
  /** Opens, appends, flushes to storage and closes, apart from any sink. */
  appendDirect(path: string, text: string): Promise<void>;
}

/** An append-only text stream: `write` buffers, `flush` stores the buffer. */
export interface AppendSink {
  write(text: string): void;
  flush(): Promise<void>;
}
