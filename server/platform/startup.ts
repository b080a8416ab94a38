import { residentPasswordHash } from '../domain/accounts';
import { staffPasswordHash } from '../domain/staff';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import type { DB } from './db';
import { verifyPassword } from './passwords';

export interface StartFacts {
  host: string;
  port: number;
  dataDir: string;
  /** The development outbox of the text messages, when they go there. */
  smsOutbox?: string;
  /** The development outbox of the e-mails, when no SMTP server is set. */
  mailOutbox?: string;
  /**
   * The demo resident's and the demo staff member's sign-ins, in demo mode;
   * a password is left out once it no longer signs in.
   */
  demo?: {
    mobile: string;
    password?: string;
    seeded: boolean;
    staffLogin: string;
    staffPassword?: string;
  };
}

/** Whether another program listens on the port already (port 0: never). */
export function portInUse(host: string, port: number): Promise<boolean> {
  if (port === 0) {
    return Promise.resolve(false);
  }
  return new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', error =>
      resolve((error as NodeJS.ErrnoException).code === 'EADDRINUSE'),
    );
    probe.listen({ host, port, exclusive: true }, () =>
      probe.close(() => resolve(false)),
    );
  });
}

export function portInUseMessage(host: string, port: number): string {
  return `Port ${port} on ${host} is in use by another program (another server of this community?). Stop it, or choose another port with PORT, for example: PORT=${
    port + 1
  } npm start`;
}

/** The demo passwords that still sign in: the ones changed since seeding are left out. */
export async function stillDemoPasswords(
  db: DB,
  demo: {
    mobile: string;
    password: string;
    staffLogin: string;
    staffPassword: string;
  },
): Promise<{ password?: string; staffPassword?: string }> {
  const resident = residentPasswordHash(db, demo.mobile);
  const staff = staffPasswordHash(db, demo.staffLogin);
  const [residentOk, staffOk] = await Promise.all([
    resident !== '' && verifyPassword(demo.password, resident),
    staff !== '' && verifyPassword(demo.staffPassword, staff),
  ]);
  return {
    password: residentOk ? demo.password : undefined,
    staffPassword: staffOk ? demo.staffPassword : undefined,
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
    const { password, staffPassword } = facts.demo;
    row(
      'Demo resident',
      `mobile ${facts.demo.mobile}, ${
        password === undefined
          ? 'its password was changed'
          : `password ${password}`
      }${facts.demo.seeded ? ' (demo community created now)' : ''}`,
    );
    row(
      'Demo staff',
      `login ${facts.demo.staffLogin}, ${
        staffPassword === undefined
          ? 'its password was changed'
          : `password ${staffPassword}`
      } (the office console)`,
    );
  }
  if (facts.smsOutbox) {
    row(
      'Text messages',
      `${facts.smsOutbox} (sign-up codes and reset links go there)`,
    );
  }
  if (facts.mailOutbox) {
    row(
      'E-mails',
      `${facts.mailOutbox} (one .eml file each; SMTP_URL sends them)`,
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
