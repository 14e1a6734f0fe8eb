// An S3 server for tests on this machine: Ceph's RADOS Gateway over a cluster of one monitor and
// one OSD that keeps its objects in memory, all under a temporary folder and on loopback ports.
// It comes up in a second or two. Needs Debian's `radosgw`, `ceph-mon` and `ceph-osd`.
import { execFile, spawn, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);
const COMMANDS = [
  'ceph-mon',
  'ceph-osd',
  'radosgw',
  'radosgw-admin',
  'monmaptool',
  'ceph-authtool',
];

/** Whether the Ceph commands the gateway needs are installed. */
export function cephInstalled() {
  return COMMANDS.every((command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0);
}

async function freePort() {
  const probe = createServer();
  await new Promise((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function settings(dir, monPort, rgwPort) {
  return `[global]
fsid = ${randomUUID()}
mon_host = [v2:127.0.0.1:${monPort}]
ms_bind_msgr1 = false
ms_bind_ipv6 = false
run_dir = ${dir}/run
pid_file = ${dir}/run/$name.pid
admin_socket = ${dir}/run/$name.asok
log_file = ${dir}/log/$name.log
keyring = ${dir}/keyring
osd_pool_default_size = 1
osd_pool_default_min_size = 1
osd_pool_default_pg_num = 8
osd_pool_default_pgp_num = 8
osd_pool_default_pg_autoscale_mode = off
mon_allow_pool_size_one = true
mon_max_pg_per_osd = 1000
mon_warn_on_pool_no_redundancy = false
# Without it every change of the cluster's maps waits a second: the start takes over ten.
paxos_propose_interval = 0.1
# The folder sits on whatever disk the machine has; a nearly full one must not stop writes.
mon_data_avail_warn = 1
mon_data_avail_crit = 0
osd_objectstore = memstore
memstore_device_bytes = 1073741824
osd_crush_chooseleaf_type = 0
[mon.a]
mon_data = ${dir}/mon
[osd.0]
osd_data = ${dir}/osd
[client.rgw]
# Without tcp_nodelay a small GET waits some 40 ms for Nagle's algorithm.
rgw_frontends = beast endpoint=127.0.0.1:${rgwPort} tcp_nodelay=1
rgw_enable_lc_threads = false
rgw_data = ${dir}/rgw
`;
}

async function waitFor(check, what, seconds = 30) {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // Not yet.
    }
    if (Date.now() > until) throw new Error(`Ceph test gateway: ${what} did not come up`);
    await sleep(50);
  }
}

/** Ends the daemon whose PID file this is, and waits for its end (`exited`). */
async function stopByPidFile(file, { child, exited }) {
  const written = Number(await readFile(file, 'utf8').catch(() => ''));
  // One that failed before writing its PID file is still this process's child.
  const pid = Number.isInteger(written) && written > 0 ? written : child.pid;
  if (child.exitCode !== null || child.signalCode !== null || pid === undefined) return;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  // Unreferenced, so that the wait does not hold this process once the daemon has ended.
  const late = sleep(10_000, false, { ref: false });
  const ended = await Promise.race([exited.then(() => true), late]);
  if (!ended) process.kill(pid, 'SIGKILL');
}

/**
 * Starts a gateway in a new temporary folder. Run as root, the daemons run as the `ceph` user.
 * Gives its address and the keys of a user of its own, and `stop`, which ends the daemons in
 * turn (gateway, OSD, monitor) and removes the folder.
 */
export async function startCephGateway() {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelvo-ceph-'));
  const [monPort, rgwPort] = [await freePort(), await freePort()];
  const conf = path.join(dir, 'ceph.conf');
  const asCeph = process.getuid?.() === 0 ? ['--setuser', 'ceph', '--setgroup', 'ceph'] : [];
  const ceph = (command, args) => run(command, ['-c', conf, ...args], { timeout: 30_000 });
  // In the foreground, so that this process reaps them: a container's first process may not.
  // They write their logs into the folder.
  const exits = new Map();
  const daemon = (command, name) => {
    const child = spawn(command, ['-f', '-c', conf, '-n', name, ...asCeph], { stdio: 'ignore' });
    exits.set(name, { child, exited: new Promise((resolve) => child.once('exit', resolve)) });
    child.once('error', () => undefined);
  };
  for (const folder of ['run', 'log', 'mon', 'osd', 'rgw']) {
    await mkdir(path.join(dir, folder));
  }
  await writeFile(conf, settings(dir, monPort, rgwPort));
  // One keyring for all: the monitor takes every key in it into its database at --mkfs.
  const keyring = path.join(dir, 'keyring');
  const keys = [
    ['mon.', ['--cap', 'mon', 'allow *']],
    ['client.admin', ['--cap', 'mon', 'allow *', '--cap', 'osd', 'allow *']],
    ['osd.0', ['--cap', 'mon', 'allow profile osd', '--cap', 'osd', 'allow *']],
    ['client.rgw', ['--cap', 'mon', 'allow rw', '--cap', 'osd', 'allow rwx']],
  ];
  for (const [index, [name, caps]] of keys.entries()) {
    const create = index === 0 ? ['--create-keyring'] : [];
    await run('ceph-authtool', [...create, keyring, '--gen-key', '-n', name, ...caps]);
  }
  if (asCeph.length > 0) {
    for (const item of ['', 'run', 'log', 'mon', 'osd', 'rgw', 'keyring', 'ceph.conf']) {
      await chown(path.join(dir, item), 64045, 64045).catch(() => undefined);
    }
  }
  const stop = async () => {
    for (const name of ['client.rgw', 'osd.0', 'mon.a']) {
      const started = exits.get(name);
      if (started) await stopByPidFile(path.join(dir, 'run', `${name}.pid`), started);
    }
    await rm(dir, { recursive: true, force: true });
  };

  try {
    const monmap = path.join(dir, 'monmap');
    const fsid = /fsid = (\S+)/.exec(await readFile(conf, 'utf8'))?.[1] ?? '';
    await run('monmaptool', [
      '--create',
      '--fsid',
      fsid,
      '--addv',
      'a',
      `[v2:127.0.0.1:${monPort}]`,
      monmap,
    ]);
    if (asCeph.length > 0) await chown(monmap, 64045, 64045);
    await ceph('ceph-mon', [
      '--mkfs',
      '-i',
      'a',
      '--monmap',
      monmap,
      '--keyring',
      keyring,
      ...asCeph,
    ]);
    daemon('ceph-mon', 'mon.a');
    const osdUuid = randomUUID();
    const { stdout: osdId } = await ceph('ceph', ['osd', 'new', osdUuid]);
    const id = osdId.trim();
    await ceph('ceph-osd', ['-i', id, '--mkfs', '--osd-uuid', osdUuid, ...asCeph]);
    daemon('ceph-osd', `osd.${id}`);
    await waitFor(async () => {
      const { stdout } = await ceph('ceph', ['osd', 'stat', '--format', 'json']);
      return JSON.parse(stdout).num_up_osds === 1;
    }, 'the OSD');
    daemon('radosgw', 'client.rgw');
    const endpoint = `http://127.0.0.1:${rgwPort}`;
    await waitFor(async () => (await fetch(endpoint)).ok, 'the gateway');
    const accessKeyId = randomBytes(10).toString('hex').toUpperCase();
    const secretAccessKey = randomBytes(20).toString('base64url');
    await ceph('radosgw-admin', [
      'user',
      'create',
      '--uid',
      'zelvo-test',
      '--display-name',
      'Zelvo tests',
      '--access-key',
      accessKeyId,
      '--secret-key',
      secretAccessKey,
    ]);
    const createBucket = async (bucket) => {
      const { S3Client, CreateBucketCommand } = await import('@aws-sdk/client-s3');
      const client = new S3Client({
        endpoint,
        region: 'us-east-1',
        forcePathStyle: true,
        credentials: { accessKeyId, secretAccessKey },
      });
      try {
        await client.send(new CreateBucketCommand({ Bucket: bucket }));
      } finally {
        client.destroy();
      }
    };
    return { endpoint, accessKeyId, secretAccessKey, dir, createBucket, stop };
  } catch (error) {
    const log = path.join(dir, 'log');
    if (existsSync(log)) {
      const tail = await run('sh', ['-c', `tail -n 5 ${log}/*.log`]).catch(() => undefined);
      if (tail) error.message += `\n${tail.stdout}`;
    }
    await stop();
    throw error;
  }
}
