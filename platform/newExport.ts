/** A phone runs the script it was built with: no newer export can take its files away. */
export function reloadIfExportReplaced(): void {}
