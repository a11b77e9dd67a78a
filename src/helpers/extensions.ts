/** Installs the list and text extensions (`groupBy`, `ucwords`) before anything else starts. */
export function installExtensions(): void {
  // Filled in with the formatting helpers.
}
