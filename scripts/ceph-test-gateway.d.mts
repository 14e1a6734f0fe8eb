export interface CephTestGateway {
  /** The gateway's address, `http://127.0.0.1:<port>`. */
  endpoint: string;
  /** Keys of a user of the gateway's own. */
  accessKeyId: string;
  secretAccessKey: string;
  /** The temporary folder of the cluster. */
  dir: string;
  /** Makes a bucket of the gateway's user. */
  createBucket: (bucket: string) => Promise<void>;
  /** Ends the gateway, the OSD and the monitor in turn, and removes the folder. */
  stop: () => Promise<void>;
}

/** Whether Debian's `radosgw`, `ceph-mon` and `ceph-osd` are installed. */
export function cephInstalled(): boolean;

export function startCephGateway(): Promise<CephTestGateway>;
