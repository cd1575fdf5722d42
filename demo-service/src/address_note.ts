// The running service leaves its address beside its database, so the demo tool, which writes to
// the database directly, can name the address the service really listens on.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

function addressNotePath(dbPath: string): string {
  return `${dbPath}.address.json`;
}

interface Note {
  url: string;
  pid: number;
}

export function writeAddressNote(dbPath: string, url: string): void {
  const note: Note = { url, pid: process.pid };
  writeFileSync(addressNotePath(dbPath), `${JSON.stringify(note)}\n`);
}

/** Removes the note if it is still this process's (a second service may have replaced it). */
export function removeAddressNote(dbPath: string): void {
  const note = readNote(dbPath);
  if (note?.pid === process.pid) rmSync(addressNotePath(dbPath), { force: true });
}

function readNote(dbPath: string): Note | undefined {
  try {
    const note = JSON.parse(readFileSync(addressNotePath(dbPath), 'utf8')) as Partial<Note>;
    if (typeof note.url === 'string' && Number.isInteger(note.pid)) return note as Note;
  } catch {
    // No note, or a torn one: treated alike.
  }
  return undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The address of the service running on this database, if one is. */
export function runningServiceUrl(dbPath: string): string | undefined {
  const note = readNote(dbPath);
  return note && alive(note.pid) ? note.url : undefined;
}
