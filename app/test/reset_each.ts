import { resetStaticState } from './reset';

// Registered for every test file: each test starts from a fresh app, whatever ran before it.
beforeEach(resetStaticState);
