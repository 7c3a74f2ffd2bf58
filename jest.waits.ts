/* Waits of the screen tests (waitFor, findBy…) last as long as a loaded machine may need. */
import { configure } from '@testing-library/react-native';

// The library's own second is too short when a full run shares the machine with other work;
// this stays below jest's time-out, so a wait that never ends still fails naming what it awaited.
configure({ asyncUtilTimeout: 10_000 });
