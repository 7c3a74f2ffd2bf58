export { push } from './pushRecorder';
