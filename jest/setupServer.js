/* global jest */
// Each server test talks over HTTP to a child backend (scrypt password hashes included), which
// a busy machine slows down: allow for it. Starting a child has its own, longer limit.
jest.setTimeout(30_000);
