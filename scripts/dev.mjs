// Hot-reloading app on Vite's port, with the stand-in server beside it on STANDIN_PORT (8080), to
// which Vite sends the stand-in's paths (vite.config.ts reads the same variable).
import { spawn } from 'node:child_process';

const vitePort = process.env.VITE_PORT || '5173';
const standinPort = process.env.STANDIN_PORT || '8080';
// The app's pages come from Vite's origin: the stand-in lets them open its socket.
const appOrigins = [`http://127.0.0.1:${vitePort}`, `http://localhost:${vitePort}`].join(',');
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: standinPort, STANDIN_APP_ORIGINS: appOrigins },
  }),
  spawn('npx', ['vite', '--mode', 'standin', '--host', '127.0.0.1', '--port', vitePort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, STANDIN_PORT: standinPort },
  }),
];
const stop = () => procs.forEach((p) => p.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
procs.forEach((p) =>
  p.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  }),
);
