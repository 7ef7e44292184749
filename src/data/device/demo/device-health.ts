import { DeviceHealth, type DeviceHealthPort } from '../../../application/ports/demo/device-health-port';
import type { FileStoragePort } from '../../../application/ports/file-storage-port';

/** The device's state as the demo shows it: the free space the file storage knows, no battery level. */
export class PlatformDeviceHealth implements DeviceHealthPort {
  constructor(private readonly files: Pick<FileStoragePort, 'freeDiskBytes'>) {}

  async read(): Promise<DeviceHealth> {
    let freeDiskBytes = -1;
    try {
      freeDiskBytes = await this.files.freeDiskBytes();
    } catch {
      // Unknown, as when the storage cannot tell.
    }
    return new DeviceHealth({ freeDiskBytes });
  }
}
