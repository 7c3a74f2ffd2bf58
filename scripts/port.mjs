// Checks that a port is free before a long build or test run is wasted on it.
import { createServer } from 'node:net';

/**
 * Resolves the port that can be listened on (0 picks a free one), or rejects with a message that
 * says what holds it and how to pick another (`pick`: the command with another port).
 */
export function claimPort(port, host, { holder, pick }) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const advice = `Stop the program that holds it (ss -ltnp | grep :${port} shows which), or pick another port: ${pick}`;
      if (error.code === 'EADDRINUSE') reject(new Error(`Port ${port} on ${host} is already in use (${holder}). ${advice}`));
      else if (error.code === 'EACCES') reject(new Error(`Port ${port} on ${host} needs special rights. Pick one above 1023: ${pick}`));
      else reject(new Error(`Cannot listen on ${host}:${port} (${error.code ?? error.message}). ${advice}`));
    });
    probe.listen(port, host, () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}
