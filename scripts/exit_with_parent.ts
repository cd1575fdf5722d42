// Loaded (node --import) into the children of scripts/start.ts, which talk to it over an IPC
// channel. The channel closes when that parent goes, however it goes (even kill -9): the child
// then stops as if told to, instead of living on and holding its port.
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}

export {};
