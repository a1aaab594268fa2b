// Loaded with `node --import` into a child process that a test watches: at exit, however it
// exits, the process writes its peak resident memory to stderr. A file read into a Buffer sits
// outside V8's heap, so only the process's own count shows it.
process.on('exit', () => {
  process.stderr.write(`\npeak resident memory: ${process.resourceUsage().maxRSS} kB\n`);
});
