/** Opens links in another application (the browser, a document viewer). */
export interface LinkLauncher {
  /**
   * Asks the device to open an absolute URL outside this app. Resolves true once it was handed
   * over, false when nothing could open it; rejects on any other failure.
   */
  openExternal(url: string): Promise<boolean>;
}
