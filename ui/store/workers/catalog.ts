export function* catalogWatcher() {}
