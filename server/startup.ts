import fs from 'node:fs';
import os from 'node:os';

export interface StartFacts {
  host: string;
  port: number;
  dataDir: string;
  /** The demo resident's and the demo staff member's sign-ins, in demo mode. */
  demo?: {
    mobile: string;
    password: string;
    seeded: boolean;
    staffLogin: string;
    staffPassword: string;
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;
const ANY = /^(0\.0\.0\.0|::|\[::\])$/;

/** This machine's addresses on the local network (IPv4, not loopback). */
function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter(entry => entry && entry.family === 'IPv4' && !entry.internal)
    .map(entry => entry!.address);
}

/**
 * What the server prints once it listens: the start line, then the
 * addresses and the demo sign-in in plain words.
 */
export function startLines(facts: StartFacts): string[] {
  const { host, port } = facts;
  const specific = !LOOPBACK.test(host) && !ANY.test(host);
  const address = `http://${specific ? host : 'localhost'}:${port}/`;
  const lines = [
    `viraderaririridi community server listening on ${address} (data in ${facts.dataDir}).`,
  ];
  const row = (label: string, text: string) =>
    lines.push(`  ${`${label}:`.padEnd(20)}${text}`);
  row('The app', address);
  if (ANY.test(host)) {
    for (const other of networkAddresses()) {
      row('On the network', `http://${other}:${port}/`);
    }
  }
  row('The office console', `${address}office/`);
  if (facts.demo) {
    row(
      'Demo resident',
      `mobile ${facts.demo.mobile}, password ${facts.demo.password}${
        facts.demo.seeded ? ' (demo community created now)' : ''
      }`,
    );
    row(
      'Demo staff',
      `login ${facts.demo.staffLogin}, password ${facts.demo.staffPassword} (the office console)`,
    );
  }
  if (LOOPBACK.test(host)) {
    lines.push(
      'Only this computer can reach it (HOST=0.0.0.0 opens it to the local network).',
    );
  }
  lines.push('Press Ctrl+C to stop it.');
  return lines;
}

/** The parent of a process, where the system says (Linux's /proc). */
function parentOf(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …": the name may hold blanks and brackets.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(parent) ? parent : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * When npm or npx started this process, stops the server once npm is gone
 * (killed with SIGKILL, say, which it cannot pass on), so that no server is
 * left holding the port and the database. npm may run the command through a
 * shell, which outlives it: the shell's parent is watched too.
 */
export function stopWithParent(stop: () => void): void {
  if (!process.env.npm_lifecycle_event && !process.env.npm_command) {
    return;
  }
  const parent = process.ppid;
  if (parent <= 1) {
    return;
  }
  const grandparent = parentOf(parent);
  const watched = [parent, grandparent ?? 0].filter(pid => pid > 1);
  const timer = setInterval(() => {
    if (process.ppid !== parent || !watched.every(isRunning)) {
      clearInterval(timer);
      stop();
    }
  }, 500);
  timer.unref();
}
