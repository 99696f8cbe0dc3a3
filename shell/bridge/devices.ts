// Registers the device services (printing, serial link, helper runner) on the request channel.
export function registerDeviceRoles(): void {
  // filled in by the device services
}
