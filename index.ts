import { main } from './src/main';

// In a task of its own: the browser parses the start script in one task and runs the app in the
// next, instead of both in one long task before the first frame.
setTimeout(() => void main(), 0);
