/**
 * The application's documents directory. `path` is its own path; the paths
 * handed to the operations are full paths that start with it, "/"-separated.
 */
export interface DocumentsDirectory {
  readonly path: string;
  /** Creates the directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  /** The files directly in a directory, in no particular order. */
  listFiles(path: string): Promise<FileInfo[]>;
  /** Deletes a file; one that is already gone is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Opens a file for appending, creating it when it does not exist. */
  openAppend(path: string): Promise<AppendSink>;
  /** Opens, appends, flushes to storage and closes, apart from any sink. */
  appendDirect(path: string, text: string): Promise<void>;
  /** The last `maxBytes` bytes of a file as UTF-8 text (a character cut at the start is replaced). */
  readTail(path: string, maxBytes: number): Promise<string>;
}

export interface FileInfo {
  name: string;
  size: number;
}

/**
 * An append-only text stream: `write` buffers, `flush` stores the buffer.
 * A flush stores all of it or none of it, and fails when it stored none.
 */
export interface AppendSink {
  write(text: string): void;
  flush(): Promise<void>;
}

/** A sink that buffers what is written and hands it to `store` on flush, skipping empty flushes. */
export function bufferedSink(store: (text: string) => Promise<void>): AppendSink {
  let buffer = '';
  return {
    write: (text) => {
      buffer += text;
    },
    flush: async () => {
      const text = buffer;
      buffer = '';
      if (text !== '') await store(text);
    },
  };
}
