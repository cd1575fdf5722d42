/** A host name as compared: lower case, without port, brackets or a trailing dot. */
function normalHost(host: string): string {
  let name = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(name);
  if (bracketed) name = bracketed[1];
  else if (name.split(':').length === 2) name = name.slice(0, name.indexOf(':'));
  return name.replace(/\.$/, '');
}

/** The names every request from this machine may use. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/** The service's own names: this machine's, then `own`, each once, as compared. */
export function hostNames(own: Iterable<string>): string[] {
  return [...new Set([...LOOPBACK_NAMES, ...own].map(normalHost))];
}

/** Distinct Host headers whose verdict is remembered; any others are judged afresh each time. */
const REMEMBERED_HOSTS = 64;

/**
 * Whether a request's Host header names one of the service's own names. The port is not
 * compared: a browser names the port it connected to, so a rebinding page gains nothing from
 * it, while a port forward (adb reverse, a container, a router) names its own outside port.
 */
export function hostCheck(own: Iterable<string>): (header: string | undefined) => boolean {
  const names = new Set(hostNames(own));
  const verdicts = new Map<string, boolean>();
  return (header) => {
    if (!header) return false;
    let allowed = verdicts.get(header);
    if (allowed === undefined) {
      allowed = names.has(normalHost(header));
      if (verdicts.size < REMEMBERED_HOSTS) verdicts.set(header, allowed);
    }
    return allowed;
  };
}
