/** What the demo mode shows of the device's state. */
export class DeviceHealth {
  /** Free disk space in bytes; -1 when unknown. */
  readonly freeDiskBytes: number;
  /** 0 to 100; null when not read. */
  readonly batteryLevel: number | null;

  constructor(fields: { freeDiskBytes: number; batteryLevel?: number | null }) {
    this.freeDiskBytes = fields.freeDiskBytes;
    this.batteryLevel = fields.batteryLevel ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<{ freeDiskBytes: number; batteryLevel: number | null }>): DeviceHealth {
    return new DeviceHealth({ ...this, ...changes });
  }
}

/** The demo mode's device state; free space comes from `FileStoragePort.freeDiskBytes`. */
export interface DeviceHealthPort {
  read(): Promise<DeviceHealth>;
}
