/** A host name as compared: lower case, without port, brackets or a trailing dot. */
export function normalHost(host: string): string {
  let name = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(name);
  if (bracketed) name = bracketed[1];
  else if (name.split(':').length === 2) name = name.slice(0, name.indexOf(':'));
  return name.replace(/\.$/, '');
}

/** Whether a request's Host header names one of the service's own names. */
export function hostAllowed(header: string | undefined, own: ReadonlySet<string>): boolean {
  if (!header) return false;
  return own.has(normalHost(header));
}
