// Loaded into the stand-in by `npm start` (node --import): the server ends when the process that
// started it does, however that one ended; its IPC channel closes even when it is killed outright.
if (process.channel) {
  process.channel.unref();
  // The stand-in's own SIGTERM handler closes the server.
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}
