/** The operating system's name (android, ios) and version text, as sent in the API headers. */
export interface DeviceSystem {
  system: string;
  version: string;
}
