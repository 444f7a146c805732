/** The background downloader: only initialised; nothing enqueues downloads through it. */
export async function initBackgroundDownloader(_settings: {
  debug: boolean;
  checkCertificates: boolean;
}): Promise<void> {}
