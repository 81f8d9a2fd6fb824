// A port or address the service cannot take is a setting to change, so it is said as one line naming the
// setting instead of an error object in a log line.

/** The line for a listen failure a setting mends; undefined for any other failure. */
export function listenFailure(err: unknown, host: string, port: number): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `port ${port} is in use on ${host} by another program: set PORT to a free port (PORT=0 picks one), or end that program`;
    case 'EACCES':
      return `this user may not listen on ${where}: set PORT to 1024 or above, or give the service the right to bind it`;
    case 'EADDRNOTAVAIL':
      return `${host} is not an address of this machine: set HOST to one of its addresses (0.0.0.0 for every one)`;
    default:
      return undefined;
  }
}
