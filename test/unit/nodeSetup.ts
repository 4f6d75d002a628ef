import { guardConsole } from './console';

// A warning or an error on the console fails the test that caused it, unless it declared it.
guardConsole();
