/**
 * One misbehaving client, in a process of its own so that its work never slows the service's event
 * loop: it holds many sockets from the addresses it is given and uses them the way it is told.
 * Started by `startAttacker`; it stops when its parent says so or goes away.
 */
import net from 'node:net';

export type AttackMode =
  /** Keep-alive sockets, each sending one GET every `intervalMs` and reading the answers. */
  | 'keep-alive'
  /** As keep-alive, but each socket closes after its answer and connects again. */
  | 'reconnecting'
  /** Each socket sends its request's headers a byte every `intervalMs`, never finishing them. */
  | 'slow-headers'
  /** Each socket connects and sends nothing. */
  | 'idle'
  /** Each socket sends `pipelined` GETs at once and never reads a byte of the answers. */
  | 'not-reading';

export type Attack = {
  mode: AttackMode;
  port: number;
  /** Source addresses, used in turn; 127.0.0.0/8 is all loopback on Linux. */
  from: string[];
  sockets: number;
  path: string;
  token: string;
  intervalMs: number;
  pipelined: number;
};

/** Connections the service took, and answers read on them. */
export type AttackReport = { connects: number; answers: number };

function run(attack: Attack): void {
  const report: AttackReport = { connects: 0, answers: 0 };
  const request = `GET ${attack.path} HTTP/1.1\r\nHost: 127.0.0.1:${attack.port}\r\nX-Token: ${attack.token}\r\n\r\n`;
  let stopping = false;
  const live = new Set<net.Socket>();

  const open = (slot: number) => {
    if (stopping) return;
    const socket = net.connect({ port: attack.port, host: '127.0.0.1', localAddress: attack.from[slot % attack.from.length] });
    live.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      report.connects += 1;
      switch (attack.mode) {
        case 'keep-alive':
        case 'reconnecting':
          socket.write(request);
          if (attack.mode === 'keep-alive') timer = setInterval(() => socket.write(request), attack.intervalMs);
          break;
        case 'slow-headers': {
          let at = 0;
          timer = setInterval(() => socket.write(request[at++ % (request.length - 4)]), attack.intervalMs);
          break;
        }
        case 'not-reading':
          socket.pause();
          socket.write(request.repeat(attack.pipelined));
          break;
        case 'idle':
          break;
      }
    });
    socket.on('data', (chunk: Buffer) => {
      const answers = chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
      report.answers += answers;
      if (attack.mode === 'reconnecting' && answers > 0) socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      live.delete(socket);
      // Straight back, as a client that wants its sockets does.
      setImmediate(() => open(slot));
    });
  };

  // Not all at once: a listen backlog would drop some of them before the service saw them.
  let slot = 0;
  const opening = setInterval(() => {
    for (let i = 0; i < 100 && slot < attack.sockets; i++) open(slot++);
    if (slot >= attack.sockets) clearInterval(opening);
  }, 10);

  const stop = () => {
    stopping = true;
    clearInterval(opening);
    for (const socket of live) socket.destroy();
    process.send?.(report, () => process.exit(0));
  };
  process.on('message', (message) => {
    if (message === 'report') process.send?.(report);
    if (message === 'stop') stop();
  });
  process.on('disconnect', () => process.exit(0));
  process.send?.('started');
}

if (require.main === module) run(JSON.parse(process.argv[2]) as Attack);
