// The page's modules build their backend client on import; Node 20 has no WebSocket of its own for it.
import WebSocket from 'ws';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
