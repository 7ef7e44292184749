import type { FileStoragePort } from '../../application/ports/file-storage-port';
import { connectBetterSqlite3 } from '../../core/database/node-sqlite-driver';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { PermissionsOverCalls } from '../../data/device/demo/permissions-shared';
import { NodeFileStorage } from '../../data/device/files/node-file-storage';
import type { DemoPlatform } from '../../frame/bootstrap/demo/platform';
import { MemoryFileStorage } from '../memory-file-storage';
import { ScriptedPermissionCalls, ScriptedPlatformConnectivity } from './platform-stand-ins';

/**
 * The demo services' platform in Node: files in memory, each database an in-memory better-sqlite3
 * one (whatever path the file storage names), everything granted, online, and capture views
 * that are only counted. Given a folder, files and databases are kept on disk below it instead,
 * so a second start over the same folder finds what the first one stored.
 * Each facility counts how often it was asked for.
 */
export class NodeDemoPlatform {
  readonly files: FileStoragePort;
  readonly connectivity = new ScriptedPlatformConnectivity();
  readonly permissionCalls = new ScriptedPermissionCalls();
  /** The session id of every capture-view binding asked for, in order. */
  readonly captureBindings: string[] = [];
  /** The paths of every database opened, in order. */
  readonly openedDatabases: string[] = [];
  readonly platform: DemoPlatform;

  constructor(options: { readonly folder?: string } = {}) {
    const { folder } = options;
    this.files = folder === undefined ? new MemoryFileStorage() : new NodeFileStorage(folder);
    this.platform = {
      fileStorage: () => this.files,
      sqlite: () => (path) => {
        this.openedDatabases.push(path);
        return connectBetterSqlite3(folder === undefined ? ':memory:' : path);
      },
      prepareDatabase: () => Promise.resolve(),
      platformConnectivity: () => this.connectivity,
      permissions: () => new PermissionsOverCalls(this.permissionCalls, this.permissionCalls.openSettings),
      // Capture views are screens; Node tests see only which sessions were bound.
      captureViews: () => (sessionId) => {
        this.captureBindings.push(sessionId);
        return () => {
          throw new Error('Capture views are drawn in component tests only.');
        };
      },
      sha256: nodeSha256,
    };
  }
}
