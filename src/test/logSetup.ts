import { createTestSink, setLogSink } from '../platform/logger';

// Tests keep the app's log to themselves; a test that checks it installs a sink of its own.
setLogSink(createTestSink());
