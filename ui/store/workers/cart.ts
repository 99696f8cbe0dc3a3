export function* cartWatcher() {}
