// Downloads that start while the script is still booting, before the framework's loader exists; the
// loader takes each one over when it comes to that file (see `reuseEarlyDownloads`), so nothing is
// fetched twice. Plain `fetch` requests do not hold up the page's load event, on which the browser
// build starts.

/** The part of a fetch response that an early download reads. */
export interface EarlyResponse {
  ok: boolean;
  blob(): Promise<Blob>;
  text(): Promise<string>;
}

/** What an early download holds: a file's bytes, or the text of a file downloaded as text. */
export type EarlyFile = Blob | string;

export type Fetcher = (url: string) => Promise<EarlyResponse>;

/** Early downloads by address, each handed out once. */
export class EarlyDownloads {
  private readonly pending = new Map<string, Promise<EarlyFile | undefined>>();

  constructor(private readonly fetcher: Fetcher) {}

  /**
   * Starts downloading every address not started yet, with the page's fetcher or the one given, and
   * keeps each file's bytes, or its text when `as` is "text".
   */
  start(urls: readonly string[], fetcher: Fetcher = this.fetcher, as: 'bytes' | 'text' = 'bytes'): void {
    for (const url of urls) {
      if (this.pending.has(url)) continue;
      let request: Promise<EarlyResponse>;
      try {
        request = fetcher(url);
      } catch {
        continue;
      }
      this.pending.set(
        url,
        request
          .then((response): Promise<EarlyFile> | undefined => {
            if (!response.ok) return undefined;
            return as === 'text' ? response.text() : response.blob();
          })
          .catch(() => undefined),
      );
    }
  }

  /**
   * The download of the address, if one was started and not taken yet, left for the loader to take:
   * the page may show the same bytes meanwhile.
   */
  peek(url: string): Promise<EarlyFile | undefined> | undefined {
    return this.pending.get(url);
  }

  /**
   * The download of the address, if one was started and not taken yet: its bytes or text, or undefined
   * when it failed, so the caller loads the file as it would have without it.
   */
  take(url: string): Promise<EarlyFile | undefined> | undefined {
    const download = this.pending.get(url);
    this.pending.delete(url);
    return download;
  }
}

/** The page's early downloads; empty where the page cannot fetch its own files (a phone's file system). */
export const earlyDownloads = new EarlyDownloads((url) => fetch(url));
