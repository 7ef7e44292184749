/** Hands an address to another application of the device. */
export interface ExternalLinkPort {
  /** True when an external application opened the address; false otherwise. Never fails. */
  open(address: string): Promise<boolean>;
}
