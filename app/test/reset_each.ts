import { resetStaticState } from './reset';

// Registered for every test file: each test starts from a fresh app, whatever ran before it, and
// what the last test left waiting (start-up's delayed step) does not run into the next file.
beforeEach(resetStaticState);
afterAll(resetStaticState);
